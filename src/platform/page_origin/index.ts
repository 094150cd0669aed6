import type { PageOrigin } from './types';

// Node (tests and tools) runs no page.
export const pageOrigin: PageOrigin = () => undefined;
