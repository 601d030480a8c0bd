/**
 * Builds the spell-checker's compact word list from the installed Hunspell dictionary (run by
 * `npm ci` / `npm install`). The server builds it itself when this did not run, so a failure here
 * only warns.
 */
import { WORD_LIST_FILE, buildWordListFile } from '../server/src/tutor/knowledge/word-list';

try {
  const started = Date.now();
  const list = buildWordListFile();
  console.log(
    `Spelling word list: ${list.size} forms in ${Date.now() - started} ms → ${WORD_LIST_FILE}`,
  );
} catch (error) {
  console.warn(
    `Could not build the spelling word list now; the server will build it on first use: ${(error as Error).message}`,
  );
}
