/**
 * The address a request goes to. A path that is an http(s) URL stands alone; any other path
 * is appended to the base URL as text, and every doubled "/" after the scheme is reduced, so
 * a base URL ending in "/" and a path starting with "/" still give one slash.
 */
export function composeUrl(
  baseUrl: string,
  path: string,
  query: Readonly<Record<string, string>> = {},
): string {
  let url =
    path.startsWith('http:') || path.startsWith('https:') ? path : reduceSlashes(baseUrl + path);
  const pairs = Object.entries(query).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
  );
  if (pairs.length > 0) url += (url.includes('?') ? '&' : '?') + pairs.join('&');
  return url;
}

function reduceSlashes(url: string): string {
  const schemeEnd = url.indexOf(':/');
  const head = schemeEnd === -1 ? '' : url.slice(0, schemeEnd + 2);
  const rest = schemeEnd === -1 ? url : url.slice(schemeEnd + 2);
  return head + rest.replace(/\/{2,}/g, '/');
}
