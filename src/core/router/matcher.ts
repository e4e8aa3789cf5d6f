import { match, type MatchFunction } from 'path-to-regexp';

export interface PathMatch<R> {
  route: R;
  /** Decoded path parameters. */
  pathParams: Record<string, string>;
  /** The part of the path the route matched. */
  matchedLocation: string;
}

function decodeSafely(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** Compiles the routes once; the returned function gives the first route matching a path, else null. */
export function compileRoutes<R extends { path: string }>(routes: readonly R[]): (path: string) => PathMatch<R> | null {
  const compiled: Array<[R, MatchFunction<Record<string, string>>]> = routes.map((r) => [
    r,
    match<Record<string, string>>(r.path, { decode: decodeSafely, sensitive: true, trailing: true }),
  ]);
  return (path) => {
    for (const [route, fn] of compiled) {
      const m = fn(path);
      if (m) {
        const pathParams: Record<string, string> = {};
        for (const [k, v] of Object.entries(m.params)) if (typeof v === 'string') pathParams[k] = v;
        return { route, pathParams, matchedLocation: m.path };
      }
    }
    return null;
  };
}
