// For browser tests: the test server's root also under another path, so that a test can register
// the app's service worker for a scope of its own, apart from the worker that the other test files
// share at the root.
import type { Plugin } from 'vite';

export const ALIAS_SCOPE = '/scope-alias/';

export function scopeAlias(): Plugin {
  return {
    name: 'scope-alias',
    configureServer(server) {
      server.middlewares.use((request, _response, next) => {
        if (request.url?.startsWith(ALIAS_SCOPE))
          request.url = request.url.slice(ALIAS_SCOPE.length - 1);
        next();
      });
    },
  };
}
