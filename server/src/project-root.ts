import fs from 'node:fs';
import path from 'node:path';

/**
 * The project's folder, where content/ lives: found from this file, so the server reads its content
 * alike when it runs from server/src under tsx and from its compiled build in dist-server/.
 */
function findRoot(from: string): string {
  for (let dir = from; ; dir = path.dirname(dir)) {
    if (fs.existsSync(path.join(dir, 'content', 'catalogue.json'))) return dir;
    if (path.dirname(dir) === dir) {
      throw new Error(`no content/catalogue.json above ${from}`);
    }
  }
}

export const PROJECT_ROOT = findRoot(__dirname);
export const CONTENT_DIR = path.join(PROJECT_ROOT, 'content');
