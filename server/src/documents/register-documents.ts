import type { FastifyInstance } from 'fastify';

import { documentRoutes } from './document-routes';
import { DocumentStore } from './document-store';

declare module 'fastify' {
  interface FastifyInstance {
    /** Local mode only: the profile documents. */
    documents?: DocumentStore;
  }
}

/** The document database's routes, in local mode (the hosted project serves them otherwise). */
export async function registerDocuments(app: FastifyInstance): Promise<void> {
  if (app.config.SYNTAVO_IDENTITY_MODE !== 'local') return;
  const store = new DocumentStore(app.storage);
  app.decorate('documents', store);
  await app.register(documentRoutes, {
    store,
    identity: app.identity,
    projectId: app.config.SYNTAVO_PROJECT_ID,
    emulatorAdmin: app.config.SYNTAVO_EMULATOR_ADMIN,
  });
}
