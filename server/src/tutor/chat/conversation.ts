import fs from 'node:fs';
import path from 'node:path';

import { CONTENT_DIR } from '../../project-root';
import { analyse } from '../knowledge/morphology';

/**
 * The tutor's side of a conversation in Russian: a short reaction to what the learner wrote and a
 * question back on the same theme, each with its English, in the simple sentences a learner
 * reads. The sentences are reviewed content (content/conversation/replies.tsv); none is said
 * twice in one conversation.
 */

export const REPLIES_FILE = path.join(CONTENT_DIR, 'conversation', 'replies.tsv');

export interface Line {
  russian: string;
  english: string;
}

interface Theme {
  name: string;
  keys: Set<string>;
  comments: Line[];
  /** Reactions to the learner saying they like something, or that they do not. */
  liked: Line[];
  disliked: Line[];
  dislikedQuestions: Line[];
  /** Reactions to something that happened, and questions about it. */
  past: Line[];
  pastQuestions: Line[];
  questions: Line[];
}

export interface Replies {
  themes: Theme[];
  /** The learner's questions to the tutor: their key words (dictionary forms) and the answer. */
  about: { keys: string[]; line: Line }[];
}

const lemmaOf = (word: string) => {
  const lower = word.toLowerCase();
  return analyse(lower)[0]?.lexeme.lemma ?? lower;
};

const wordsOf = (text: string) => text.match(/[а-яё]+(?:-[а-яё]+)*/gi) ?? [];

export function loadReplies(file: string = REPLIES_FILE): Replies {
  const themes = new Map<string, Theme>();
  const about: Replies['about'] = [];
  const theme = (name: string) => {
    let found = themes.get(name);
    if (!found) {
      found = {
        name,
        keys: new Set(),
        comments: [],
        liked: [],
        disliked: [],
        dislikedQuestions: [],
        past: [],
        pastQuestions: [],
        questions: [],
      };
      themes.set(name, found);
    }
    return found;
  };
  const raw = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  for (const text of raw.split('\n')) {
    if (!text.trim() || text.startsWith('#')) continue;
    const [name, kind, russian = '', english = ''] = text.split('\t').map((f) => f.trim());
    if (name === 'about') {
      about.push({ keys: wordsOf(kind).map(lemmaOf), line: { russian, english } });
    } else if (kind === 'keys') {
      for (const word of wordsOf(russian)) theme(name).keys.add(lemmaOf(word));
    } else {
      const lines = {
        comment: 'comments',
        liked: 'liked',
        disliked: 'disliked',
        'question-disliked': 'dislikedQuestions',
        past: 'past',
        'question-past': 'pastQuestions',
        question: 'questions',
      } as const;
      const list = lines[kind as keyof typeof lines];
      if (list) theme(name)[list].push({ russian, english });
    }
  }
  return { themes: [...themes.values()], about };
}

/** The theme a message is about: the one whose words it uses most, else the one talked about last. */
function themeOf(message: string, earlierTutor: readonly string[], replies: Replies): Theme {
  const lemmas = new Set(wordsOf(message).map(lemmaOf));
  let best: Theme | undefined;
  let bestCount = 0;
  for (const theme of replies.themes) {
    const count = [...lemmas].filter((l) => theme.keys.has(l)).length;
    if (count > bestCount) [best, bestCount] = [theme, count];
  }
  if (best) return best;
  // An answer to the tutor's own question stays on that question's theme.
  const last = earlierTutor.at(-1) ?? '';
  const asked = replies.themes.find((t) => t.questions.some((q) => last.includes(q.russian)));
  return asked ?? replies.themes.find((t) => t.name === 'general') ?? replies.themes[0];
}

const LIKING = ['любить', 'нравиться', 'понравиться', 'обожать'];

/** What the message tells: that the learner likes something, and whether it happened before. */
function moodOf(message: string): { liked: boolean; disliked: boolean; past: boolean } {
  const words = wordsOf(message).map((word) => word.toLowerCase());
  const lemmas = new Set(words.map(lemmaOf));
  const liking = LIKING.some((verb) => lemmas.has(verb));
  return {
    liked: liking && !lemmas.has('не'),
    disliked: liking && lemmas.has('не'),
    past: words.some((word) => {
      const first = analyse(word)[0];
      return first?.pos === 'VERB' && first.gr.has('past');
    }),
  };
}

/** The first line, from a place that depends on the message, that the tutor has not said yet. */
function fresh(lines: readonly Line[], said: string, seed: number): Line | undefined {
  for (let i = 0; i < lines.length; i++) {
    const line = lines[(seed + i) % lines.length];
    if (!said.includes(line.russian)) return line;
  }
  return undefined;
}

const seedOf = (text: string) => [...text].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 0);

export interface ConversationReply {
  russian: string;
  english: string;
}

/**
 * A reply to a message in Russian: a reaction and a question back on its theme, or, when the
 * learner asked the tutor something, the tutor's answer and a question back. `earlierTutor` is
 * what the tutor said before in this conversation, oldest first.
 */
export function converse(
  message: string,
  earlierTutor: readonly string[],
  replies: Replies,
): ConversationReply | undefined {
  const said = earlierTutor.join('\n');
  const seed = seedOf(message) + earlierTutor.length;
  const theme = themeOf(message, earlierTutor, replies);
  const general = replies.themes.find((t) => t.name === 'general');
  const mood = moodOf(message);
  /** The theme's lines of a kind not said yet, else the general ones. */
  const pick = (kind: Exclude<keyof Theme, 'name' | 'keys'>) =>
    fresh(theme[kind], said, seed) ?? (general && fresh(general[kind], said, seed));
  // Something that happened is asked about before the conversation moves on; a theme the
  // learner does not care for is left.
  const question =
    (mood.disliked ? pick('dislikedQuestions') : undefined) ??
    (mood.past ? pick('pastQuestions') : undefined) ??
    pick('questions');

  const lemmas = new Set(wordsOf(message).map(lemmaOf));
  const answer = /\?\s*$/.test(message)
    ? replies.about.find((a) => a.keys.every((k) => lemmas.has(k)))?.line
    : undefined;

  const name = /[Мм]еня зовут\s+([А-ЯЁ][а-яё]+)/.exec(message)?.[1];
  const comment: Line | undefined =
    answer ??
    (name
      ? { russian: `Очень приятно, ${name}!`, english: `Nice to meet you, ${name}!` }
      : ((mood.liked ? pick('liked') : undefined) ??
        (mood.disliked ? pick('disliked') : undefined) ??
        (mood.past ? pick('past') : undefined) ??
        pick('comments')));

  const parts = [comment, question].filter((l): l is Line => l !== undefined);
  if (!parts.length) return undefined;
  return {
    russian: parts.map((l) => l.russian).join(' '),
    english: parts.map((l) => l.english).join(' '),
  };
}

let loaded: Replies | undefined;
const read = () => (loaded ??= loadReplies());

/** The replies of this build, read on first use (a thread asked no Russian never reads them). */
const shared: Replies = {
  get themes() {
    return read().themes;
  },
  get about() {
    return read().about;
  },
};

export function sharedReplies(): Replies {
  return shared;
}

/** Reads the replies now rather than on the first message in Russian. */
export function prepareReplies(): void {
  read();
}
