/** The web search service the "Search in google" action opens; build setting. */
export const webSearchConfig = {
  baseUrl: (process.env.EXPO_PUBLIC_WEB_SEARCH_URL || 'https://www.google.com').replace(/\/+$/, ''),
};

/** The search page for `text`; the text is percent-encoded so that "&", "#" or "+" stay in it. */
export function getWebSearchUrl(text: string): string {
  return `${webSearchConfig.baseUrl}/search?q=${encodeURIComponent(text)}`;
}
