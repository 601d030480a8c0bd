import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { DocumentError, type DocumentStore, type Precondition, type Write } from './document-store';
import { parseFieldPath } from './field-paths';
import { checkProfile, permissionDenied } from './profile-policy';
import {
  formatMicros,
  isDocumentName,
  type Fields,
  normalizeFields,
  timestampMicros,
  ValueError,
  type ValueContext,
} from './values';
import { isEmulatorOwner } from '../identity/emulator-admin-routes';
import type { Identity } from '../identity/register-identity';
import { parseEveryBodyAsJson } from '../json-body';

export interface DocumentRoutesOptions {
  store: DocumentStore;
  identity: Identity;
  projectId: string;
  /** Tests only: the emulators' owner credential reads and writes every document. */
  emulatorAdmin: boolean;
}

/** Who asks: a signed-in user, the emulators' owner (tests only), or nobody. */
type Caller = { uid: string } | { owner: true } | undefined;

const BODY_LIMIT = 2 * 1024 * 1024;
const MAX_DOCUMENTS_PER_READ = 100;
const MAX_WRITES_PER_COMMIT = 500;

const name = z.string().min(1).max(6144);
const batchGetBody = z
  .object({ documents: z.array(name).min(1).max(MAX_DOCUMENTS_PER_READ) })
  .strict();
const writeSchema = z
  .object({
    update: z.object({ name, fields: z.unknown().optional() }).strict().optional(),
    delete: name.optional(),
    updateMask: z
      .object({ fieldPaths: z.array(z.string().max(6144)).max(2000).optional() })
      .strict()
      .optional(),
    currentDocument: z
      .object({ exists: z.boolean().optional(), updateTime: z.unknown().optional() })
      .strict()
      .optional(),
    updateTransforms: z.array(z.unknown()).max(0, 'field transforms are not supported').optional(),
  })
  .strict();
const commitBody = z.object({ writes: z.array(writeSchema).max(MAX_WRITES_PER_COMMIT) }).strict();

const invalid = (message: string) => new DocumentError(400, 'INVALID_ARGUMENT', message);

function sendError(reply: FastifyReply, httpStatus: number, status: string, message: string) {
  return reply.code(httpStatus).send({ error: { code: httpStatus, message, status } });
}

function parse<T>(schema: z.ZodType<T>, body: unknown): T {
  const result = schema.safeParse(body);
  if (result.success) return result.data;
  const issue = result.error.issues[0]!;
  const where = issue.path.length ? ` at "${issue.path.join('.')}"` : '';
  const what =
    issue.code === 'unrecognized_keys'
      ? `unsupported field ${issue.keys.join(', ')}`
      : issue.message;
  throw invalid(`Invalid request${where}: ${what}`);
}

/**
 * The Firestore REST calls of firebase/firestore/lite's getDoc and setDoc: documents:batchGet and
 * documents:commit. The only documents anyone may touch are their own profile, users/{uid}, and
 * only with the profile's fields (profile-policy.ts).
 */
export async function documentRoutes(app: FastifyInstance, opts: DocumentRoutesOptions) {
  const { store, identity, projectId, emulatorAdmin } = opts;
  const root = `projects/${projectId}/databases/(default)/documents`;
  const ctx: ValueContext = { documentsRoot: root };

  parseEveryBodyAsJson(app, BODY_LIMIT, () => invalid('The request body is not valid JSON.'));

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof DocumentError) {
      return sendError(reply, error.httpStatus, error.status, error.message);
    }
    if (error instanceof ValueError)
      return sendError(reply, 400, 'INVALID_ARGUMENT', error.message);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return sendError(reply, status, 'INVALID_ARGUMENT', error.message);
    request.log.error({ err: error }, 'document request failed');
    return sendError(reply, 500, 'INTERNAL', 'Internal error');
  });

  /** The signed-in user, or the owner, or undefined when signed out; a bad token is refused. */
  async function caller(request: FastifyRequest): Promise<Caller> {
    const header = request.headers.authorization;
    if (header === undefined) return undefined;
    if (emulatorAdmin && isEmulatorOwner(request)) return { owner: true };
    const match = /^Bearer (\S+)$/i.exec(header);
    if (!match)
      throw new DocumentError(
        401,
        'UNAUTHENTICATED',
        'The Authorization header is not a bearer token.',
      );
    try {
      return { uid: (await identity.verifyIdToken(match[1]!)).uid };
    } catch (error) {
      if ((error as { code?: string }).code !== 'unauthenticated') throw error;
      throw new DocumentError(
        401,
        'UNAUTHENTICATED',
        'Request had invalid authentication credentials. Expected a valid ID token.',
      );
    }
  }

  function checkDatabase(request: FastifyRequest): void {
    const params = request.params as { project: string; database: string };
    if (params.project !== projectId || params.database !== '(default)') {
      throw new DocumentError(
        404,
        'NOT_FOUND',
        `The database ${params.database} does not exist for project ${params.project}.`,
      );
    }
  }

  /** The document's path under the root; a user may only have `users/{their uid}`. */
  function allowedPath(documentName: string, who: Caller): string {
    if (!isDocumentName(documentName, root))
      throw invalid(`"${documentName}" is not a document of this database.`);
    const path = documentName.slice(root.length + 1);
    if (who && 'owner' in who) return path;
    const [collection, id, ...rest] = path.split('/');
    if (who === undefined || collection !== 'users' || id !== who.uid || rest.length > 0)
      throw permissionDenied();
    return path;
  }

  const base = '/v1/projects/:project/databases/:database/documents';

  app.post(`${base}::batchGet`, { bodyLimit: BODY_LIMIT }, async (request) => {
    checkDatabase(request);
    const who = await caller(request);
    const body = parse(batchGetBody, request.body);
    // A document named twice is read and sent once: repeats would only multiply the answer.
    const names = [...new Set(body.documents)];
    const paths = names.map((documentName) => allowedPath(documentName, who));
    const readTime = formatMicros(store.now());
    return paths.map((path, i) => {
      const doc = store.get(path);
      if (!doc) return { missing: names[i], readTime };
      return {
        found: {
          name: `${root}/${path}`,
          fields: doc.fields,
          createTime: formatMicros(doc.createTime),
          updateTime: formatMicros(doc.updateTime),
        },
        readTime,
      };
    });
  });

  app.post(`${base}::commit`, { bodyLimit: BODY_LIMIT }, async (request) => {
    checkDatabase(request);
    const who = await caller(request);
    const body = parse(commitBody, request.body);
    const writes: Write[] = body.writes.map((write, i) => {
      const where = `writes[${i}]`;
      const precondition = preconditionOf(write.currentDocument, where);
      if (write.update && write.delete === undefined) {
        const path = allowedPath(write.update.name, who);
        const fields = normalizeFields(write.update.fields ?? {}, ctx, `${where}.fields`);
        const mask = write.updateMask?.fieldPaths?.map(parseFieldPath);
        // The owner writes as the Admin SDK does, past the policy that binds users.
        const check =
          who && 'uid' in who ? (result: Fields) => checkProfile(who.uid, result) : undefined;
        return { kind: 'update', path, fields, mask, precondition, check };
      }
      if (write.delete !== undefined && !write.update && !write.updateMask) {
        return { kind: 'delete', path: allowedPath(write.delete, who), precondition };
      }
      throw invalid(`${where}: a write must be exactly one update or one delete.`);
    });
    const { commitTime, updateTimes } = store.commit(writes);
    return {
      writeResults: updateTimes.map((time) =>
        time === undefined ? {} : { updateTime: formatMicros(time) },
      ),
      commitTime: formatMicros(commitTime),
    };
  });

  function preconditionOf(
    input: { exists?: boolean; updateTime?: unknown } | undefined,
    where: string,
  ): Precondition | undefined {
    if (!input) return undefined;
    if (input.exists !== undefined && input.updateTime !== undefined) {
      throw invalid(`${where}.currentDocument: give either exists or updateTime.`);
    }
    if (input.updateTime === undefined)
      return input.exists === undefined ? undefined : { exists: input.exists };
    return {
      updateTime: timestampMicros(input.updateTime, `${where}.currentDocument.updateTime`),
    };
  }
}
