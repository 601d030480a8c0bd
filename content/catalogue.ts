/**
 * The topic catalogue of this language build: generated into catalogue.json from content/src by
 * `npm run build:catalogue`, and never written at run time. It is a bundle of its own, loaded when
 * first needed: on the web a separate, content-hashed file of 1.2 MB that the first screen does not
 * wait for; on a phone a part of the app, at hand at once.
 */
import { importCatalogue } from '@/content/catalogueSource';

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

let loaded: Catalogue | undefined;
let loading: Promise<Catalogue> | undefined;

/** Loads the catalogue once; later calls share the first load, and a failed load is tried again. */
export function loadCatalogue(): Promise<Catalogue> {
  loading ??= importCatalogue().then(
    (module) => {
      loaded = ((module as { default?: Catalogue }).default ?? module) as Catalogue;
      return loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The catalogue once loaded; the screens that read it open only after `loadCatalogue`. */
export function catalogue(): Catalogue {
  return loaded ?? { BrivoMenu: { option: [] } };
}

export const catalogueLoaded = () => loaded !== undefined;

/** Every topic's id and title, in catalogue order (the order on screen). */
export function listTopics(): TopicItem[] {
  return catalogue().BrivoMenu.option.map((entry) => ({ id: entry.id, text: entry.example }));
}

/**
 * The question list of the first topic with this id, as the catalogue holds it: the screens pass it
 * on by reference, so it is never copied here. An unknown id gives an empty list rather than a
 * failure, because reading the catalogue must not fail.
 */
export function getTopicQuestions(id: string): QuestionRecord[] {
  const entry = catalogue().BrivoMenu.option.find((topic) => topic.id === id);
  return entry ? entry.examples.example : [];
}
