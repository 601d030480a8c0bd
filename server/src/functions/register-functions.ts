import type { FastifyInstance } from 'fastify';

import { callableFunctions } from './callable';
import { clearData } from './clear-data';
import { DocumentStore } from '../documents/document-store';
import { AccountStore } from '../identity/account-store';

/** The callable functions, in local mode (the hosted project serves them otherwise). */
export async function registerFunctions(app: FastifyInstance): Promise<void> {
  if (app.config.SYNTAVO_IDENTITY_MODE !== 'local') return;
  const documents = app.documents ?? new DocumentStore(app.storage);
  await app.register(callableFunctions, {
    projectId: app.config.SYNTAVO_PROJECT_ID,
    identity: app.identity,
    functions: { clearData: clearData(app.storage, new AccountStore(app.storage), documents) },
  });
}
