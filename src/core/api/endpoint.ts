/** The HTTP methods the backend's endpoints use. */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * One backend endpoint, declared once in its area's wire file for the app's door and the
 * stand-in alike: the method, the route as the stand-in registers it (":name" for each value in
 * the path) and the path the app requests, each value one escaped segment through `apiPath`.
 */
export interface Endpoint<Args extends readonly (string | number)[] = []> {
  readonly method: HttpMethod;
  readonly route: string;
  readonly path: (...args: Args) => string;
}

/** A request body as the receiving side holds it: the wire type's keys, each value unchecked. */
export type Unchecked<T> = { readonly [K in keyof T]?: unknown };
