/**
 * A small method + pattern router. Patterns are paths whose segments may be ":name" parameters
 * ("/rooms/:id/bots"). The request path is split on "/" before each segment is percent-decoded,
 * so an encoded "/" inside an id stays inside that one parameter.
 */

export type Params = Record<string, string>;

export interface Route<H> {
  method: string;
  pattern: string;
  handler: H;
}

export type RouteMatch<H> =
  | { kind: 'found'; handler: H; params: Params }
  | { kind: 'method-not-allowed' }
  | { kind: 'not-found' }
  | { kind: 'bad-path' };

interface CompiledRoute<H> extends Route<H> {
  segments: string[];
  literalCount: number;
  order: number;
}

function splitPath(path: string): string[] {
  return path.split('/').slice(1);
}

export class Router<H> {
  private readonly routes: CompiledRoute<H>[] = [];

  add(method: string, pattern: string, handler: H): this {
    if (!pattern.startsWith('/')) throw new Error(`route pattern must begin with "/": ${pattern}`);
    const segments = splitPath(pattern);
    this.routes.push({
      method: method.toUpperCase(),
      pattern,
      handler,
      segments,
      literalCount: segments.filter((s) => !s.startsWith(':')).length,
      order: this.routes.length,
    });
    return this;
  }

  get(pattern: string, handler: H): this {
    return this.add('GET', pattern, handler);
  }
  post(pattern: string, handler: H): this {
    return this.add('POST', pattern, handler);
  }
  patch(pattern: string, handler: H): this {
    return this.add('PATCH', pattern, handler);
  }
  put(pattern: string, handler: H): this {
    return this.add('PUT', pattern, handler);
  }
  delete(pattern: string, handler: H): this {
    return this.add('DELETE', pattern, handler);
  }

  /** The registered routes, in registration order. */
  list(): Route<H>[] {
    return this.routes.map(({ method, pattern, handler }) => ({ method, pattern, handler }));
  }

  /**
   * Finds the route for a raw (still encoded) path without its query. Where several patterns
   * match, the one with more literal segments wins ("/rooms/join" over "/rooms/:id"), then the
   * one registered first.
   */
  match(method: string, rawPath: string): RouteMatch<H> {
    let raw: string[];
    try {
      raw = splitPath(rawPath).map((s) => decodeURIComponent(s));
    } catch {
      return { kind: 'bad-path' };
    }
    const upper = method.toUpperCase();
    let best: { route: CompiledRoute<H>; params: Params } | null = null;
    let pathMatched = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, raw);
      if (params === null) continue;
      pathMatched = true;
      if (route.method !== upper) continue;
      if (
        best === null ||
        route.literalCount > best.route.literalCount ||
        (route.literalCount === best.route.literalCount && route.order < best.route.order)
      ) {
        best = { route, params };
      }
    }
    if (best !== null) return { kind: 'found', handler: best.route.handler, params: best.params };
    return pathMatched ? { kind: 'method-not-allowed' } : { kind: 'not-found' };
  }
}

function matchSegments(pattern: string[], path: string[]): Params | null {
  if (pattern.length !== path.length) return null;
  const params: Params = {};
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i]!;
    const got = path[i]!;
    if (want.startsWith(':')) {
      if (got === '') return null;
      params[want.slice(1)] = got;
    } else if (want !== got) {
      return null;
    }
  }
  return params;
}
