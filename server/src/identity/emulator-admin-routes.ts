import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { AccountStore } from './account-store';
import { IdentityError, sendIdentityError } from './identity-error';
import { userInfo } from './identity-routes';

/**
 * The Firebase emulators' owner credential. The Admin SDK sends it, instead of a Google access
 * token, to whatever FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST name.
 */
export const EMULATOR_OWNER_AUTHORIZATION = 'Bearer owner';

export const isEmulatorOwner = (request: FastifyRequest) =>
  request.headers.authorization === EMULATOR_OWNER_AUTHORIZATION;

const uid = z.string().min(1).max(128);
const schemas = {
  delete: z.object({ localId: uid }),
  lookup: z.object({ localId: z.array(uid).min(1).max(100) }),
};

/**
 * The project-scoped Identity Toolkit calls of the Admin SDK's deleteUser and getUser, so that code
 * written for the hosted project (the clearData function, the AI service's account check) can be
 * tested against this server. Registered only when SYNTAVO_EMULATOR_ADMIN is on, as Firebase's
 * own emulators accept the owner credential: in tests, on loopback.
 */
export async function emulatorAdminRoutes(
  app: FastifyInstance,
  opts: { accounts: AccountStore; projectId: string },
) {
  const base = '/identitytoolkit.googleapis.com/v1/projects/:project';

  /** The body when the caller is the owner of this project; otherwise the refusal is sent. */
  function admit<T>(
    request: FastifyRequest,
    reply: FastifyReply,
    schema: z.ZodType<T>,
  ): T | undefined {
    const { project } = request.params as { project: string };
    let refusal: IdentityError | undefined;
    if (!isEmulatorOwner(request)) refusal = new IdentityError('UNAUTHORIZED', undefined, 401);
    else if (project !== opts.projectId) refusal = new IdentityError('PROJECT_NOT_FOUND');
    const body = schema.safeParse(request.body);
    if (!refusal && !body.success) {
      refusal = new IdentityError('INVALID_ARGUMENT', body.error.issues[0]!.message);
    }
    if (refusal) {
      void sendIdentityError(reply, refusal);
      return undefined;
    }
    return body.data;
  }

  app.post(`${base}/accounts::delete`, async (request, reply) => {
    const body = admit(request, reply, schemas.delete);
    if (!body) return reply;
    if (!opts.accounts.delete(body.localId)) {
      return sendIdentityError(reply, new IdentityError('USER_NOT_FOUND'));
    }
    return { kind: 'identitytoolkit#DeleteAccountResponse' };
  });

  app.post(`${base}/accounts::lookup`, async (request, reply) => {
    const body = admit(request, reply, schemas.lookup);
    if (!body) return reply;
    const users = body.localId.flatMap((id) => {
      const account = opts.accounts.byUid(id);
      return account ? [{ ...userInfo(account), disabled: false }] : [];
    });
    // As Identity Toolkit answers: no `users` at all when none was found.
    return { kind: 'identitytoolkit#GetAccountInfoResponse', ...(users.length ? { users } : {}) };
  });
}
