/** The news headlines service's request, as both the app and the embedded back end speak it. */
export const topHeadlinesPath = '/v2/top-headlines';

/** The one source the feed asks for. */
export const newsSource = 'techcrunch';

/**
 * The key the embedded back end accepts unless it is given its own: a demonstration value, like the
 * back end's "any API key", not a secret of any real service.
 */
export const embeddedNewsApiKey = '0123456789abcdef0123456789abcdef';

/** Where the embedded back end serves the picture shown for articles without one. */
export const newsPlaceholderPath = '/news/pictures/placeholder.png';

export const isNewsApiKey = (value: string): boolean => /^[0-9a-f]{32}$/.test(value);

/** The one GET of the feed: base address, path, then `sources` and `apiKey` in that order. */
export function topHeadlinesUrl(baseUrl: string, apiKey: string): string {
  const query = new URLSearchParams([
    ['sources', newsSource],
    ['apiKey', apiKey],
  ]);
  return `${baseUrl.replace(/\/+$/, '')}${topHeadlinesPath}?${query.toString()}`;
}
