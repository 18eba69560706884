// The web's links are the page's own addresses: the origin is the prefix, and the browser's
// location is the launching link, so no link library comes with the first screen.
export const appLinkPrefix = (): string =>
  typeof window === 'undefined' ? '' : window.location.origin;

/** Phones only: the link that launched the app. */
export const launchingLink: (() => string | null) | undefined = undefined;
