import type { Plugin } from 'vite';
import { FakeServer } from './fake_server.ts';
import { fakeServerMiddleware } from './http_adapter.ts';

/** Serves the fake REST server under `/api` of the dev and preview servers. */
export function fakeServerPlugin(): Plugin {
  const holder = { server: new FakeServer() };
  return {
    name: 'lumo-fake-server',
    configureServer(server) {
      server.middlewares.use(fakeServerMiddleware(holder));
    },
    configurePreviewServer(server) {
      server.middlewares.use(fakeServerMiddleware(holder));
    },
  };
}
