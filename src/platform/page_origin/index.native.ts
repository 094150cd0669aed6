import type { PageOrigin } from './types';

// A phone app has no page: the service address is fixed when the app is built.
export const pageOrigin: PageOrigin = () => undefined;
