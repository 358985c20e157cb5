// The methods each API path takes, gathered as routes are added, so that a request with
// another method is told 405 and which methods to use, rather than 404.
import type { FastifyInstance } from 'fastify';

export type RouteMethods = {
  /** The methods of the routes matching the path ("/api/games/7/winners"); empty if none. */
  of(path: string): string[];
};

/** Call before the routes are added; wildcard routes (the CORS preflight) are left out. */
export function gatherRouteMethods(
  app: FastifyInstance,
  covers: (url: string) => boolean,
): RouteMethods {
  const routes: { pattern: RegExp; methods: string[] }[] = [];
  app.addHook('onRoute', (route) => {
    if (!covers(route.url) || route.url.includes('*')) return;
    const segments = route.url
      .split('/')
      .map((segment) =>
        segment.startsWith(':') ? '[^/]+' : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
      );
    routes.push({
      pattern: new RegExp(`^${segments.join('/')}$`),
      methods: ([] as string[]).concat(route.method),
    });
  });
  return {
    of: (path) => [
      ...new Set(routes.filter((route) => route.pattern.test(path)).flatMap((r) => r.methods)),
    ],
  };
}
