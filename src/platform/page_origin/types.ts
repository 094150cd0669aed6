/**
 * The origin ("scheme://host:port") of the page the app runs in, or undefined where the app
 * is not a web page. The web build is served by the catalogue service itself, so there the
 * origin is the service's base address.
 */
export type PageOrigin = () => string | undefined;
