/**
 * Converts page addresses to a route and query and back, encoding the query on joining.
 */
export type Query = Record<string, string>;

/**
 * A repeated key keeps its last value: "a=1&a=2" gives a as "2".
 */
export function parseQuery(text: string): Query {
  const query: Query = {};
  for (const [key, value] of new URLSearchParams(text)) query[key] = value;
  return query;
}

/** "/pages/a/b?x=1" → route "pages/a/b" and its query. */
export function splitUrl(url: string): { route: string; query: Query } {
  const [path = '', search = ''] = url.split('?');
  return { route: path.replace(/^\/+/, ''), query: parseQuery(search) };
}

export function joinUrl(route: string, query: Query): string {
  const search = new URLSearchParams(query).toString();
  return `/${route}${search ? `?${search}` : ''}`;
}
