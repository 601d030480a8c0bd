/**
 * Builds the tutor's pack (the authored answers, the catalogue's index, the notes' sections) from
 * content/ (run by `npm ci` / `npm install`). The server builds it itself when this did not run or
 * the content has changed since, so a failure here only warns.
 */
import { KNOWLEDGE_FILE, buildKnowledgeFile } from '../server/src/tutor/knowledge-pack';

const started = Date.now();
buildKnowledgeFile().then(
  (pack) =>
    console.log(
      `Tutor pack: ${(pack.buffer.byteLength / 1e6).toFixed(1)} MB in ${Date.now() - started} ms → ${KNOWLEDGE_FILE}`,
    ),
  (error: unknown) =>
    console.warn(
      `Could not build the tutor pack now; the server will build it on first use: ${(error as Error).message}`,
    ),
);
