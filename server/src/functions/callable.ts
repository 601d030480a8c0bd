import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Identity } from '../identity/register-identity';

/** A callable function's failure: one of the canonical statuses the Functions SDK knows. */
export class CallableError extends Error {
  constructor(
    readonly status:
      | 'INVALID_ARGUMENT'
      | 'UNAUTHENTICATED'
      | 'PERMISSION_DENIED'
      | 'NOT_FOUND'
      | 'RESOURCE_EXHAUSTED'
      | 'INTERNAL',
    message: string,
  ) {
    super(message);
  }
}

const HTTP_STATUS: Record<CallableError['status'], number> = {
  INVALID_ARGUMENT: 400,
  UNAUTHENTICATED: 401,
  PERMISSION_DENIED: 403,
  NOT_FOUND: 404,
  RESOURCE_EXHAUSTED: 429,
  INTERNAL: 500,
};

export interface CallContext {
  /** The caller's uid; undefined when the call carries no ID token. */
  uid?: string;
}

export type CallableHandler = (data: unknown, context: CallContext) => unknown;

function sendError(reply: FastifyReply, error: CallableError) {
  return reply
    .code(HTTP_STATUS[error.status])
    .send({ error: { status: error.status, message: error.message } });
}

/**
 * Serves callable functions by the protocol of firebase/functions: POST /{project}/{region}/{name}
 * with {"data": ...}, answered {"result": ...} or {"error": {status, message}}. A present but
 * invalid ID token is refused before the function runs, as Cloud Functions does.
 */
export async function callableFunctions(
  app: FastifyInstance,
  opts: { projectId: string; identity: Identity; functions: Record<string, CallableHandler> },
) {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_r, body, done) => {
      try {
        done(null, JSON.parse(body as string));
      } catch {
        done(
          new CallableError('INVALID_ARGUMENT', 'Bad Request: the body is not valid JSON.'),
          undefined,
        );
      }
    },
  );

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof CallableError) return sendError(reply, error);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
          ? 'Bad Request: the body must be JSON.'
          : `Bad Request: ${error.message}`;
      return reply.code(status).send({ error: { status: 'INVALID_ARGUMENT', message } });
    }
    request.log.error({ err: error }, 'callable function failed');
    return sendError(reply, new CallableError('INTERNAL', 'INTERNAL'));
  });

  async function context(request: FastifyRequest): Promise<CallContext> {
    const header = request.headers.authorization;
    if (header === undefined) return {};
    const match = /^Bearer (\S+)$/i.exec(header);
    if (!match) throw new CallableError('UNAUTHENTICATED', 'Unauthenticated');
    try {
      return { uid: (await opts.identity.verifyIdToken(match[1]!)).uid };
    } catch (error) {
      if ((error as { code?: string }).code === 'unauthenticated') {
        throw new CallableError('UNAUTHENTICATED', 'Unauthenticated');
      }
      throw error;
    }
  }

  for (const [name, handler] of Object.entries(opts.functions)) {
    app.post(`/:project/:region/${name}`, { bodyLimit: 64 * 1024 }, async (request) => {
      const { project, region } = request.params as Record<string, string>;
      if (project !== opts.projectId || !/^[a-z0-9-]{1,63}$/.test(region)) {
        throw new CallableError('NOT_FOUND', `Function ${name} does not exist.`);
      }
      const body = request.body as { data?: unknown } | undefined;
      if (typeof body !== 'object' || body === null || Array.isArray(body) || !('data' in body)) {
        throw new CallableError('INVALID_ARGUMENT', 'Bad Request: the body must be {"data": ...}.');
      }
      const result = await handler(body.data, await context(request));
      return { result: result ?? null };
    });
  }
}
