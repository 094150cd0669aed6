import type { PageOrigin } from './page_origin.types';

export const pageOrigin: PageOrigin = () => globalThis.location?.origin;
