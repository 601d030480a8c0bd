import { contextParagraphs } from '../understanding/context';
import { normaliseText, type TopicIndex } from '../understanding/topic-index';
import { topicOf } from '../understanding/topics';

/**
 * Follow-up questions from the catalogue: the current question's own topic first (its questions
 * most like the current one, those after it first), then the topic the catalogue takes up next,
 * then the topics nearest to the whole context. Nothing already asked
 * or answered in the context comes back.
 */
export function followUpQuestions(index: TopicIndex, context: string, n: number): string[] {
  const count = Math.max(0, Math.floor(n));
  if (count === 0) return [];
  const paragraphs = contextParagraphs(context);
  const current = paragraphs.at(-1) ?? '';
  const seenText = normaliseText(context);
  const taken = new Set<string>();
  const out: string[] = [];
  const add = (text: string): boolean => {
    const key = normaliseText(text);
    if (!key || taken.has(key) || seenText.includes(key)) return false;
    taken.add(key);
    out.push(text);
    return out.length >= count;
  };

  const currentVector = index.queryVector(current);
  const exact = index.findQuestion(current);
  const ranked = index.rankTopics(index.queryVector(paragraphs.join(' ')));
  const currentTopics = index.rankTopics(currentVector);
  // The topic the answer screen named for this question, so the list continues it.
  const named = topicOf(index, current);
  const namedIndex = named === undefined ? -1 : index.topics.findIndex((t) => t.example === named);
  const home =
    exact?.topic ??
    (namedIndex >= 0
      ? namedIndex
      : currentTopics[0]?.score > 0
        ? currentTopics[0].topic
        : ranked[0]?.topic);

  const order: number[] = [];
  if (home !== undefined) order.push(home);
  // The topic the catalogue takes up next: where the learner's road leads.
  if (home !== undefined && home + 1 < index.topics.length) order.push(home + 1);
  for (const { topic } of currentTopics.slice(0, 5))
    if (!order.includes(topic) && currentTopics[0].score > 0) order.push(topic);
  for (const { topic } of ranked) if (!order.includes(topic)) order.push(topic);

  for (const topic of order) {
    let questions = index.rankQuestions(topic, currentVector);
    if (topic === exact?.topic) {
      // Those after the question just answered continue it; those before were the way to it.
      const after = (q: { position: number }) => q.position > exact.position;
      questions = [...questions.filter(after), ...questions.filter((q) => !after(q))];
    }
    // Neighbouring topics contribute their closest few, so the list stays varied and on point.
    const quota = topic === home ? Infinity : 3;
    let used = 0;
    for (const q of questions) {
      if (used >= quota) break;
      if (add(q.text)) return out;
      if (taken.has(normaliseText(q.text))) used++;
    }
  }
  // A small catalogue: take whatever is left, in catalogue order.
  for (let t = 0; t < index.topics.length && out.length < count; t++) {
    for (const q of index.topics[t].questions) if (add(q)) return out;
  }
  return out;
}
