/**
 * Writes content/catalogue.json from content/src. Topics whose question file is missing or
 * unfinished are still written (the app shows all topics while the questions are being written)
 * and are listed, so an incomplete catalogue never passes unnoticed; `npm run check:catalogue` is
 * the gate.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  CATALOGUE_FILE,
  OWN_QUESTIONS_PER_TOPIC,
  PROJECT_ROOT,
  type Sources,
  buildCatalogue,
  figure,
  questionFileName,
  readSources,
  serializeCatalogue,
} from './catalogue-sources';

export interface BuildResult {
  text: string;
  topics: number;
  records: number;
  /** One line per topic that is not finished yet. */
  incomplete: string[];
}

export function build(sources: Sources): BuildResult {
  const catalogue = buildCatalogue(sources);
  const incomplete: string[] = [];
  for (const topic of sources.topics) {
    const label = `topic ${topic.number} (${topic.title})`;
    if (!topic.questions) {
      incomplete.push(`${label}: no question file ${questionFileName(topic.number)} yet`);
    } else if (topic.questions.lines.length !== OWN_QUESTIONS_PER_TOPIC) {
      incomplete.push(
        `${label}: ${topic.questions.lines.length} questions in ${topic.questions.path}, expected ${OWN_QUESTIONS_PER_TOPIC}`,
      );
    }
  }
  const records = catalogue.BrivoMenu.option.reduce((n, e) => n + e.examples.example.length, 0);
  return {
    text: serializeCatalogue(catalogue),
    topics: catalogue.BrivoMenu.option.length,
    records,
    incomplete,
  };
}

if (require.main === module) {
  try {
    const result = build(readSources(PROJECT_ROOT));
    fs.writeFileSync(path.join(PROJECT_ROOT, CATALOGUE_FILE), result.text);
    console.log(
      `Wrote ${CATALOGUE_FILE}: ${figure(result.topics)} topics, ${figure(result.records)} records, ${figure(Buffer.byteLength(result.text))} bytes.`,
    );
    if (result.incomplete.length) {
      console.warn(`Incomplete: ${result.incomplete.length} topic(s)`);
      result.incomplete.forEach((line) => console.warn(`  ${line}`));
    }
  } catch (error) {
    console.error(`Could not build the catalogue: ${(error as Error).message}`);
    process.exit(1);
  }
}
