import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { CONTENT_DIR } from '../../project-root';

/**
 * The teaching notes of the catalogue's topics (content/notes/NNN.md, NNN the topic's line in
 * content/src/topics.txt), in the app's answer markup. A question about a rule gets its topic's
 * note beside what the dictionary says about its words.
 */
export const DEFAULT_TOPICS_FILE = path.join(CONTENT_DIR, 'src', 'topics.txt');
export const DEFAULT_NOTES_DIR = path.join(CONTENT_DIR, 'notes');

/**
 * Reads every topic's note, in the order of the topics. A note's first line repeats its title,
 * which the answer already shows as its heading, so it is left out; a topic without a note file
 * simply has none.
 */
export async function loadTopicNotes(
  topicsFile = DEFAULT_TOPICS_FILE,
  notesDir = DEFAULT_NOTES_DIR,
): Promise<Map<string, string[]>> {
  const titles = (await readFile(topicsFile, 'utf8'))
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  const notes = await Promise.all(
    titles.map(async (title, index) => {
      const file = path.join(notesDir, `${String(index + 1).padStart(3, '0')}.md`);
      let text: string;
      try {
        text = await readFile(file, 'utf8');
      } catch {
        return undefined;
      }
      const lines = text.replace(/\r/g, '').trimEnd().split('\n');
      if (lines[0]?.trim() === `# ${title}`) lines.shift();
      while (lines[0] === '') lines.shift();
      return lines;
    }),
  );
  const loaded = new Map<string, string[]>();
  titles.forEach((title, i) => {
    if (notes[i]) loaded.set(title, notes[i]);
  });
  return loaded;
}
