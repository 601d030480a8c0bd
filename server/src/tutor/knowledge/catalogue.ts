import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { CONTENT_DIR } from '../../project-root';

/** One topic of the Learn catalogue as the tutor sees it: its title and its own questions. */
export interface CatalogueTopic {
  id: string;
  example: string;
  questions: string[];
}

interface CatalogueFile {
  BrivoMenu?: { option?: { id?: unknown; example?: unknown; examples?: { example?: unknown } }[] };
}

export const DEFAULT_CATALOGUE = path.join(CONTENT_DIR, 'catalogue.json');

/** Requests for teaching material close every topic's list; they are not questions of the topic. */
const COURSE_REQUEST = /\bcollege course\b|\bcourse (in|on) Russian Grammar\b/i;

/**
 * Reads the app's catalogue: each topic's own questions, without the expert-chat entry in
 * position 0 and without the course-material requests at the end of the list.
 */
export async function loadCatalogueTopics(
  file: string = DEFAULT_CATALOGUE,
): Promise<CatalogueTopic[]> {
  const data = JSON.parse(await readFile(file, 'utf8')) as CatalogueFile;
  const options = data.BrivoMenu?.option;
  if (!Array.isArray(options)) throw new Error(`${file}: no BrivoMenu.option list`);
  return options.map((option, index) => {
    const id = String(option.id ?? index);
    const example = typeof option.example === 'string' ? option.example : '';
    const records = Array.isArray(option.examples?.example) ? option.examples.example : [];
    const texts = records
      .map((r: unknown) =>
        r && typeof r === 'object' && '_' in r ? String((r as { _: unknown })._) : '',
      )
      .slice(1);
    let end = texts.length;
    while (end > 0 && COURSE_REQUEST.test(texts[end - 1])) end--;
    return { id, example, questions: texts.slice(0, end).filter((q) => q.trim() !== '') };
  });
}
