/**
 * One value put into a request path as exactly one segment: percent-encoded, so that a "/",
 * "?", "#" or "%" inside an id cannot reach another endpoint or add a query.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  // URL parsers resolve "." and ".." as directory steps.
  if (text === '.' || text === '..') throw new RangeError(`Not a valid path segment: "${text}"`);
  return encodeURIComponent(text);
}

/**
 * A request path with every interpolated value encoded as one segment:
 * apiPath`/conversations/${id}/messages`.
 */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let path = strings[0];
  values.forEach((value, i) => {
    path += pathSegment(value) + strings[i + 1];
  });
  return path;
}
