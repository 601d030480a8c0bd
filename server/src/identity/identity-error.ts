import type { FastifyReply } from 'fastify';

/**
 * A failure in Identity Toolkit's terms: the server code the SDK maps to an "auth/..." code, and an
 * optional description, sent as "CODE : description".
 */
export class IdentityError extends Error {
  constructor(
    readonly serverCode: string,
    readonly detail?: string,
    readonly httpStatus = 400,
    readonly retryAfterMs?: number,
  ) {
    super(detail ? `${serverCode} : ${detail}` : serverCode);
    this.name = 'IdentityError';
  }
}

export function sendIdentityError(reply: FastifyReply, error: IdentityError): FastifyReply {
  if (error.retryAfterMs !== undefined) {
    reply.header('retry-after', String(Math.max(1, Math.ceil(error.retryAfterMs / 1000))));
  }
  return reply.code(error.httpStatus).send({
    error: {
      code: error.httpStatus,
      message: error.message,
      errors: [{ message: error.message, domain: 'global', reason: 'invalid' }],
    },
  });
}
