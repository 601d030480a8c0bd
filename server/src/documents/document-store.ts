import type { Database } from '../storage/database';
import { applyMask } from './field-paths';
import type { Fields } from './values';

export interface StoredDocument {
  /** Relative to the database's documents root, e.g. "users/abc". */
  path: string;
  fields: Fields;
  /** Microseconds since 1970. */
  createTime: number;
  updateTime: number;
}

export interface Precondition {
  exists?: boolean;
  /** Microseconds: the document's current update time must be exactly this. */
  updateTime?: number;
}

export type Write =
  | {
      kind: 'update';
      path: string;
      fields: Fields;
      mask?: string[][];
      precondition?: Precondition;
      /** Checks the document as the write leaves it; throws to refuse the whole commit. */
      check?: (result: Fields) => void;
    }
  | { kind: 'delete'; path: string; precondition?: Precondition };

/** A refused request or write, in Firestore's terms (its HTTP status and canonical status). */
export class DocumentError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

/** Documents larger than this are refused, as Firestore refuses them. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** What one commit may write in all: every write rewrites its whole document. */
export const MAX_COMMIT_BYTES = 4 * MAX_DOCUMENT_BYTES;

const tooLarge = (path: string) =>
  new DocumentError(
    400,
    'INVALID_ARGUMENT',
    `Document "${path}" exceeds the maximum size of 1 MiB.`,
  );

interface Row {
  path: string;
  fields: string;
  create_time: number;
  update_time: number;
}

/** The document database: one row per document, writes applied in a transaction per commit. */
export class DocumentStore {
  private readonly q;
  private lastMicros: number;

  constructor(private readonly db: Database) {
    this.q = {
      get: db.prepare<[string], Row>('SELECT * FROM documents WHERE path = ?'),
      put: db.prepare(
        `INSERT INTO documents (path, fields, create_time, update_time) VALUES (?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`,
      ),
      delete: db.prepare('DELETE FROM documents WHERE path = ?'),
      latest: db.prepare<[], { t: number | null }>('SELECT MAX(update_time) AS t FROM documents'),
    };
    this.lastMicros = this.q.latest.get()?.t ?? 0;
  }

  /** A time after every earlier one, so update times order the writes even if the clock steps back. */
  now(): number {
    this.lastMicros = Math.max(Date.now() * 1000, this.lastMicros + 1);
    return this.lastMicros;
  }

  get(path: string): StoredDocument | undefined {
    const row = this.q.get.get(path);
    return (
      row && {
        path: row.path,
        fields: JSON.parse(row.fields) as Fields,
        createTime: row.create_time,
        updateTime: row.update_time,
      }
    );
  }

  /** Applies every write or none; answers the commit time and each write's update time. */
  commit(writes: Write[]): { commitTime: number; updateTimes: (number | undefined)[] } {
    return this.db.transaction(() => {
      const commitTime = this.now();
      let written = 0;
      const updateTimes = writes.map((write) => {
        const current = this.get(write.path);
        check(write.precondition, current, write.path);
        if (write.kind === 'delete') {
          this.q.delete.run(write.path);
          return undefined;
        }
        // An update too large by itself is refused before any work is done with it.
        if (Buffer.byteLength(JSON.stringify(write.fields)) > MAX_DOCUMENT_BYTES) {
          throw tooLarge(write.path);
        }
        const fields = write.mask
          ? applyMask(current?.fields ?? {}, write.fields, write.mask)
          : write.fields;
        write.check?.(fields);
        const json = JSON.stringify(fields);
        const bytes = Buffer.byteLength(json);
        if (bytes > MAX_DOCUMENT_BYTES) throw tooLarge(write.path);
        written += bytes;
        if (written > MAX_COMMIT_BYTES) {
          throw new DocumentError(
            400,
            'INVALID_ARGUMENT',
            'The commit writes more than 4 MiB in all; split it into smaller commits.',
          );
        }
        this.q.put.run(write.path, json, commitTime, commitTime);
        return commitTime;
      });
      return { commitTime, updateTimes };
    })();
  }

  delete(path: string): void {
    this.q.delete.run(path);
  }
}

function check(
  precondition: Precondition | undefined,
  current: StoredDocument | undefined,
  path: string,
) {
  if (!precondition) return;
  if (precondition.exists === true && !current) {
    throw new DocumentError(404, 'NOT_FOUND', `No document to update: ${path}`);
  }
  if (precondition.exists === false && current) {
    throw new DocumentError(409, 'ALREADY_EXISTS', `Document already exists: ${path}`);
  }
  if (precondition.updateTime !== undefined && current?.updateTime !== precondition.updateTime) {
    throw new DocumentError(
      400,
      'FAILED_PRECONDITION',
      `The document ${path} has changed since it was read.`,
    );
  }
}
