/**
 * Search per keystroke, as the learn screens run it: `searchItems` on every change of the field,
 * over the questions of the largest topic and over every question of the catalogue. Baseline, in the
 * same run: the least any search must do, a case-insensitive plain substring filter over texts that
 * were lower-cased beforehand, with no ranking. Goal: a keystroke over every question within a
 * quarter of a 16 ms frame here, so within a frame on a phone four times slower.
 */
import { searchItems } from '../common/searchItems';
import catalogueJson from '../content/catalogue.json';
import { atMost, benchmark } from './report';

const ALL_QUESTIONS = 5_600;
const QUERIES = ['genitive', 'verbs of motion', 'у меня', 'why is', 'c.se', 'zzz'];
const MIN_TIME_MS = 400;

type Item = { text: string };
const topics = catalogueJson.BrivoMenu.option;
const largest = topics.reduce((a, b) =>
  b.examples.example.length > a.examples.example.length ? b : a,
);
const largestItems: Item[] = largest.examples.example
  .slice(1)
  .map((record) => ({ text: record._ }));
const realQuestions: Item[] = topics.flatMap((topic) =>
  topic.examples.example.slice(1).map((record) => ({ text: record._ })),
);
// Until every question file is written the catalogue holds fewer; cycle the real ones up to the count.
const allItems: Item[] = Array.from(
  { length: Math.max(ALL_QUESTIONS, realQuestions.length) },
  (_, i) => realQuestions[i % realQuestions.length],
);

/** Every prefix of every query, as typed one key at a time. */
const keystrokes = QUERIES.flatMap((query) =>
  Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1)),
);

function plainFilter(items: Item[]) {
  const lowered = items.map((item) => ({ item, lower: item.text.toLowerCase() }));
  return (query: string) => {
    const needle = query.toLowerCase();
    return lowered.filter((entry) => entry.lower.includes(needle)).map((entry) => entry.item);
  };
}

/** Mean microseconds per keystroke, repeating the typing until enough time has passed. */
function perKeystroke(search: (query: string) => Item[]): number {
  let sink = 0;
  for (const query of keystrokes) sink += search(query).length; // warm up
  let strokes = 0;
  const start = performance.now();
  while (performance.now() - start < MIN_TIME_MS) {
    for (const query of keystrokes) sink += search(query).length;
    strokes += keystrokes.length;
  }
  const elapsed = performance.now() - start;
  if (sink < 0) console.log(sink);
  return (elapsed * 1000) / strokes;
}

benchmark('search', { timeLimitS: 60 }, async (report) => {
  console.log(
    `catalogue: ${topics.length} topics, ${realQuestions.length} questions written; ` +
      `${keystrokes.length} keystrokes over ${QUERIES.length} queries`,
  );
  for (const [label, items, goal] of [
    [`largest topic (${largestItems.length} questions)`, largestItems, false],
    [`all questions (${allItems.length})`, allItems, true],
  ] as const) {
    const ours = perKeystroke((query) => searchItems(query, items));
    const baseline = perKeystroke(plainFilter(items));
    report.row({
      measure: `searchItems per keystroke, ${label}`,
      value: ours / 1000,
      unit: 'ms',
      baseline: { name: 'plain substring filter', value: baseline / 1000 },
      goals: goal ? [atMost(4)] : [],
    });
  }
});
