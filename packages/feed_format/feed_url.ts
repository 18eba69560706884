// A feed's address: the site as the settings give it, and the feed's path (feed_paths.ts).
/** `https://` before a site given without a scheme; no doubled slash before the path. */
export function feedUrl(site: string, feedPath: string): string {
  const base = /^[a-z][a-z0-9+.-]*:\/\//i.test(site) ? site : `https://${site}`;
  return `${base.replace(/\/+$/, '')}${feedPath}`;
}
