import type { FastifyInstance } from 'fastify';

import { callableFunctions } from './callable';
import { clearData } from './clear-data';
import { AccountStore } from '../identity/account-store';

/** The callable functions, in local mode (the hosted project serves them otherwise). */
export async function registerFunctions(app: FastifyInstance): Promise<void> {
  if (app.config.SYNTAVO_IDENTITY_MODE !== 'local') return;
  await app.register(callableFunctions, {
    projectId: app.config.SYNTAVO_PROJECT_ID,
    identity: app.identity,
    functions: { clearData: clearData(new AccountStore(app.storage)) },
  });
}
