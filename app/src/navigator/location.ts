// Route addresses: "route?key=value&…". Every value is encoded on the way out and decoded
// on arrival, so a value holding "&", "#", "%" or "=" arrives whole.

export type RouteParams = Record<string, string>;
export type RouteParamsInput = Record<string, string | number | boolean | null | undefined>;

export interface Location {
  route: string;
  params: RouteParams;
}

function decode(text: string): string {
  try {
    // Plus signs become spaces before unescaping, so an encoded "%2B" still arrives as "+".
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A malformed escape such as "100%" makes decodeURIComponent throw; the raw text is kept.
    return text;
  }
}

export function parseLocation(address: string, extra: RouteParamsInput = {}): Location {
  // The capture group keeps everything after the first "?": "/a?b=1?c" gives "/a" and "b=1?c".
  const [route, query = ''] = address.split(/\?(.*)/s, 2);
  const params: RouteParams = {};
  for (const piece of query.split('&')) {
    if (!piece) continue;
    // Only the first "=" separates, so "k=a=b" gives "a=b"; a repeated key keeps its last value.
    const at = piece.indexOf('=');
    const key = decode(at < 0 ? piece : piece.slice(0, at));
    params[key] = at < 0 ? '' : decode(piece.slice(at + 1));
  }
  for (const [key, value] of Object.entries(extra)) {
    // A null or undefined extra leaves the address's own value standing; others overwrite it.
    if (value === undefined || value === null) continue;
    params[key] = String(value);
  }
  return { route, params };
}

export function formatLocation({ route, params }: Location): string {
  const query = Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return query ? `${route}?${query}` : route;
}
