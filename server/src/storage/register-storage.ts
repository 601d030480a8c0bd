import type { FastifyInstance } from 'fastify';

import { openDatabase, type Database } from './database';

declare module 'fastify' {
  interface FastifyInstance {
    storage: Database;
  }
}

/** Opens the database on the root instance and closes it after every route has finished. */
export function registerStorage(app: FastifyInstance): void {
  const db = openDatabase(app.config.dataDir, (message) => app.log.warn(message));
  app.decorate('storage', db);
  app.addHook('onClose', async () => {
    db.close();
  });
}
