/**
 * The topic catalogue of this language build: generated into catalogue.json from content/src by
 * `npm run build:catalogue`, bundled with the app and never written at run time.
 */
import catalogueJson from '@/content/catalogue.json';

/** One question: `_` is the text; `$` refers to the topic's single preamble. */
export interface QuestionRecord {
  _: string;
  $: { preamble: string };
}

export interface TopicEntry {
  id: string;
  example_id: string;
  /** The topic title. */
  example: string;
  description: string;
  placeholder_search: string;
  preambles: { preamble: { _: string; $: { id: string } } };
  /** The expert-chat record, the topic's own questions, then the teaching-material requests. */
  examples: { example: QuestionRecord[] };
  category_id: string;
  category_name: string;
}

export interface Catalogue {
  BrivoMenu: { option: TopicEntry[] };
}

/** A topic as the topics screen lists it. */
export interface TopicItem {
  id: string;
  text: string;
}

export const catalogue: Catalogue = catalogueJson;

/** Every topic's id and title, in catalogue order (the order on screen). */
export function listTopics(): TopicItem[] {
  return catalogue.BrivoMenu.option.map((entry) => ({ id: entry.id, text: entry.example }));
}

/**
 * The question list of the first topic with this id, as the catalogue holds it: the screens pass it
 * on by reference, so it is never copied here. An unknown id gives an empty list rather than a
 * failure, because reading the catalogue must not fail.
 */
export function getTopicQuestions(id: string): QuestionRecord[] {
  const entry = catalogue.BrivoMenu.option.find((topic) => topic.id === id);
  return entry ? entry.examples.example : [];
}
