import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import {
  ANSWERS_DIR,
  AuthoredAnswers,
  MATERIALS_DIR,
  readAuthoredTexts,
  writeAuthoredAnswers,
} from './knowledge/authored-answers';
import { DEFAULT_CATALOGUE, loadCatalogueTopics } from './knowledge/catalogue';
import { initMorphology } from './knowledge/morphology';
import { NoteSections, writeNoteSections } from './knowledge/note-sections';
import { Pack, PackWriter } from './knowledge/pack';
import { DEFAULT_NOTES_DIR, DEFAULT_TOPICS_FILE, loadTopicNotes } from './knowledge/topic-notes';
import { WORD_LIST_FILE } from './knowledge/word-list';
import { TopicIndex, writeTopicIndex } from './understanding/topic-index';
import { WorkerPool } from '../worker-pool';

/**
 * The tutor's pack: the authored answers, the catalogue's index and the notes' sections, worked
 * out once from content/ into one compact buffer (see pack.ts) and kept beside the installed
 * packages, as the spelling word list is. It is built at install and again at the first start
 * after the content changed; every other start reads it in a few milliseconds. The server's
 * thread and every tutor thread read the one copy in shared memory.
 */

export const KNOWLEDGE_FILE = path.join(path.dirname(WORD_LIST_FILE), 'knowledge.bin');

/**
 * Raised whenever the way an index is worked out changes (its terms, keys or weights), so a pack
 * built the old way is built again; the test of the pack fails until it is.
 */
export const RECIPE = 1;

function contentFiles(): string[] {
  const inDir = (dir: string) =>
    fs.existsSync(dir)
      ? fs
          .readdirSync(dir)
          .filter((name) => name.endsWith('.md'))
          .sort()
          .map((name) => path.join(dir, name))
      : [];
  return [
    DEFAULT_CATALOGUE,
    DEFAULT_TOPICS_FILE,
    ...inDir(DEFAULT_NOTES_DIR),
    ...inDir(ANSWERS_DIR),
    ...inDir(MATERIALS_DIR),
  ];
}

/**
 * What the pack is made from: the recipe, the morphology's version (it gives the words' stems)
 * and every content file's name and bytes.
 */
export function knowledgeSource(): string {
  const hash = crypto.createHash('sha256');
  const az = JSON.parse(
    fs.readFileSync(path.join(path.dirname(require.resolve('az')), '..', 'package.json'), 'utf8'),
  ) as { version: string };
  hash.update(`recipe ${RECIPE}\0az ${az.version}\0`);
  for (const file of contentFiles()) {
    hash.update(`${path.basename(path.dirname(file))}/${path.basename(file)}\0`);
    try {
      hash.update(fs.readFileSync(file));
    } catch {
      hash.update('missing');
    }
    hash.update('\0');
  }
  return hash.digest('hex');
}

/** Works the pack out from content/ (a second or two: it needs the morphology). */
export async function buildKnowledgePack(source = knowledgeSource()): Promise<Pack> {
  const [topics, notes] = await Promise.all([
    loadCatalogueTopics(),
    loadTopicNotes(),
    initMorphology(),
  ]);
  const writer = new PackWriter();
  writeAuthoredAnswers(writer, readAuthoredTexts());
  writeTopicIndex(writer, topics);
  writeNoteSections(writer, notes);
  return writer.build(source);
}

/** Builds the pack and writes it to its file (where it can); gives the pack. */
export async function buildKnowledgeFile(file = KNOWLEDGE_FILE): Promise<Pack> {
  const pack = await buildKnowledgePack();
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    pack.writeFile(file);
  } catch {
    // A read-only install still works; it only builds the pack on every start.
  }
  return pack;
}

/** What the tutor reads from its pack. */
export class Knowledge {
  readonly authored: AuthoredAnswers;
  readonly index: TopicIndex;
  readonly sections: NoteSections;

  constructor(readonly pack: Pack) {
    this.authored = new AuthoredAnswers(pack);
    this.index = new TopicIndex(pack);
    this.sections = new NoteSections(pack);
  }
}

/**
 * The pack from its file, or built now when the file is missing or was made from other content.
 * The build runs in a thread of its own, which ends with it: the morphology it loads is not kept
 * by the thread that asked.
 */
export async function loadKnowledgePack(file = KNOWLEDGE_FILE): Promise<Pack> {
  const read = Pack.readFile(file, knowledgeSource());
  if (read) return read;
  const builder = new WorkerPool<string, SharedArrayBuffer>({
    size: 1,
    file: path.join(__dirname, `pack-worker${path.extname(__filename)}`),
    jobTimeoutMs: 300_000,
    name: 'building the tutor pack',
  });
  try {
    return Pack.from(await builder.run(file))!;
  } finally {
    await builder.close();
  }
}

let shared: Promise<Knowledge> | undefined;

/** The tutor's pack of this process, loaded once. */
export function sharedKnowledge(): Promise<Knowledge> {
  shared ??= loadKnowledgePack().then((pack) => new Knowledge(pack));
  return shared;
}
