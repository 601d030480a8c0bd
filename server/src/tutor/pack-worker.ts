import { buildKnowledgeFile } from './knowledge-pack';
import { serveJobs } from '../worker-pool';

/** The thread that builds the tutor's pack when its file is missing or stale, then ends. */

serveJobs<string, SharedArrayBuffer, void>(
  () => undefined,
  async (file) => (await buildKnowledgeFile(file)).buffer,
);
