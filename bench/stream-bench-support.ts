/** What the AI stream benchmarks share: the questions, the requests as the app sends them. */
import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { loadCatalogueTopics } from '../server/src/tutor/tutor';
import type { Report } from './report';
import { startHelper, type Guest } from './servers';
import type { BareScript } from './stream-servers';

/** Catalogue questions, as the app asks them, spread over the whole catalogue. */
export async function catalogueQuestions(count: number): Promise<string[]> {
  const topics = await loadCatalogueTopics();
  const all = topics.flatMap((topic) => topic.questions);
  const step = Math.max(1, Math.floor(all.length / count));
  return Array.from({ length: Math.min(count, all.length) }, (_, i) => all[i * step]);
}

const NOUNS = [
  'стол',
  'книга',
  'окно',
  'город',
  'машина',
  'сестра',
  'брат',
  'мать',
  'дочь',
  'время',
  'имя',
  'день',
  'ночь',
  'река',
  'море',
  'поле',
  'учитель',
  'словарь',
  'музей',
  'тетрадь',
  'площадь',
  'лошадь',
  'ребёнок',
  'человек',
  'друг',
  'сосед',
  'студент',
  'газета',
  'письмо',
  'яблоко',
  'дерево',
  'стул',
  'лес',
  'сад',
  'мост',
  'нож',
  'ключ',
  'врач',
  'гость',
  'комната',
];
const VERBS = [
  'читать',
  'писать',
  'говорить',
  'идти',
  'ехать',
  'жить',
  'любить',
  'хотеть',
  'мочь',
  'спать',
  'есть',
  'пить',
  'давать',
  'брать',
  'видеть',
  'смотреть',
  'слушать',
  'понимать',
  'знать',
  'думать',
  'работать',
  'учиться',
  'спрашивать',
  'отвечать',
  'помнить',
  'ждать',
  'петь',
  'танцевать',
  'рисовать',
  'покупать',
];
const TEMPLATES: ((noun: string, verb: string) => string)[] = [
  (noun) => `What is the genitive plural of «${noun}»?`,
  (_noun, verb) => `How do you conjugate «${verb}» in the present tense?`,
  (noun) => `What is the instrumental singular of «${noun}»?`,
  (_noun, verb) => `What is the past tense of «${verb}»?`,
  (noun) => `Where is the stress in «${noun}» in the plural?`,
  (_noun, verb) => `What is the aspect pair of «${verb}»?`,
  (noun) => `Is «${noun}» masculine, feminine or neuter?`,
];

/**
 * Questions a learner types in their own words, none of them in the catalogue, all different: the
 * tutor writes each answer itself.
 */
export function freeQuestions(count: number): string[] {
  const questions = new Set<string>();
  for (let i = 0; questions.size < count && i < count * 4; i++) {
    const template = TEMPLATES[i % TEMPLATES.length];
    questions.add(template(NOUNS[i % NOUNS.length], VERBS[(i * 7) % VERBS.length]));
  }
  if (questions.size < count) throw new Error(`only ${questions.size} free questions`);
  return [...questions];
}

/** The address of an answer request, as the Answer screen sends it. */
export function answerUrl(
  base: string,
  user: Guest,
  sessionId: string,
  { audio = false, gender = 'male' }: { audio?: boolean; gender?: 'male' | 'female' } = {},
): string {
  return (
    `${base}/api/Syntavo/?_a=getData&params_id=1&token=${user.idToken}&fuid=${user.uid}` +
    `&sID=${sessionId}${audio ? '&audio=true' : ''}&stream=true&gender=${gender}&lang_id=11`
  );
}

/** The prompt the app sends for a question. */
export const answerPrompt = (question: string) => `In Russian grammar, ${question}`;

export function answerBody(question: string): string {
  return JSON.stringify({ prompt: answerPrompt(question) });
}

/** A session identifier of the app's shape, different for every n. */
export function sessionId(n: number): string {
  return `Bench${String(n).padStart(21, '0')}`;
}

/**
 * The bare server (stream-servers.ts) in a process of its own, sending for each prompt the events
 * or the JSON reply given, with the headers and pacing given. Stopped when the benchmark ends.
 */
export async function startBareServer(report: Report, script: BareScript): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'syntavo-bench-'));
  report.onEnd(() => fs.rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'script.json');
  fs.writeFileSync(file, JSON.stringify(script));
  return startHelper(report, 'stream-servers.ts', [file]);
}

/** The headers of a real reply that the bare server sends as they are (node:http adds the rest). */
export function headersToCopy(reply: {
  headers: http.IncomingHttpHeaders;
}): Record<string, string> {
  const copied: Record<string, string> = {};
  for (const [name, value] of Object.entries(reply.headers)) {
    if (['date', 'transfer-encoding', 'keep-alive'].includes(name) || value === undefined) continue;
    copied[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return copied;
}
