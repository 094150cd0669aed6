import type { PageOrigin } from './page_origin.types';

// Node (tests and tools) runs no page.
export const pageOrigin: PageOrigin = () => undefined;
