import { asksAboutForm, findTargets, parseFormRequest, type FormRequest } from './question';

/**
 * What kind of question a learner asks, read before anything is answered, so each kind gets an
 * answer of its own shape: a word's form or table; the difference between two words, forms or
 * constructions; when or why to use something; how to say something in Russian; what a Russian
 * word means; where its stress falls; examples or exercises; a follow-up about the question before;
 * small talk; or something that is not about Russian at all.
 */
export type QuestionKind =
  | 'form'
  | 'difference'
  | 'usage'
  | 'howToSay'
  | 'meaning'
  | 'stress'
  | 'examples'
  | 'followUp'
  | 'smallTalk'
  | 'offTopic'
  | 'other';

/** What a follow-up asks of the question before it. */
export type FollowUp = 'examples' | 'why' | 'more' | 'simpler' | 'form';

export interface Understood {
  kind: QuestionKind;
  /** The Russian words the question is about, as written (quoted ones first). */
  words: string[];
  request: FormRequest;
  /** For "how do I say …": the English to put into Russian. */
  english?: string;
  followUp?: FollowUp;
  /** For small talk: what kind of remark it is. */
  smallTalk?: 'greeting' | 'thanks' | 'howAreYou' | 'whoAreYou' | 'bye';
}

const CYRILLIC = /\p{Script=Cyrillic}/u;

const SMALL_TALK: [NonNullable<Understood['smallTalk']>, RegExp][] = [
  [
    'greeting',
    /^(hi|hello|hey|hiya|good (morning|afternoon|evening)|привет|здравствуй(те)?|добрый (день|вечер)|доброе утро)\b[\s!.,]*(there|tutor)?[\s!.,]*$/i,
  ],
  [
    'thanks',
    /^(thanks?( a lot| so much)?|thank you( so much| very much)?|спасибо( большое)?|cheers|great|ok(ay)?|cool|got it|i see|nice|perfect|понятно)\b[\s!.,:)]*$/i,
  ],
  [
    'howAreYou',
    /^(how are you|how('s| is) it going|how do you do|как (у тебя |у вас )?дела|как ты|как вы)\b[\s?!.,]*$/i,
  ],
  [
    'whoAreYou',
    /^(who|what) are you\b|^what can you do\b|^what do you do\b|^are you (a )?(bot|robot|human|ai)\b|^help\s*[?!.]*$/i,
  ],
  [
    'bye',
    /^(bye|goodbye|see you|good night|пока|до свидания|до встречи|спокойной ночи)\b[\s!.,]*$/i,
  ],
];

// Follow-ups refer back and name no word of their own.
const FOLLOW_UPS: [FollowUp, RegExp][] = [
  [
    'examples',
    /\b(more |another |other |some |any )?(examples?|sentences?|instances?)\b|\bshow me\b|\buse (it|them|this|that) in a sentence\b/i,
  ],
  ['why', /^(but |and |so )?why\b|\bwhat('s| is) the (reason|rule)\b|\bhow come\b/i],
  [
    'simpler',
    /\bsimpl(er|y|ify)\b|\beasier\b|\bplain(er)? (english|terms|words)\b|\bdon'?t (understand|get it)\b|\bconfus/i,
  ],
  [
    'more',
    /^(tell me )?more\b|\bgo on\b|\bcontinue\b|\belaborate\b|\bin more detail\b|\bwhat else\b/i,
  ],
];

/** "And the plural?", "what about the past?", "and in the feminine?" */
const ABOUT_A_FORM =
  /^(and|what about|how about|and what about|and for|and in|in the|and the|what if)\b/i;

const DIFFERENCE =
  /\bdifferen(ce|t|tiate)\b|\binstead of\b|\brather than\b|\bvs\.?\b|\bversus\b|\bcompare\b|\bdistinguish\b|\bwhich (one )?(is|should) (I )?(use|say|correct|right|better)\b|\bor\b.*\?\s*$/i;
const USAGE =
  /^(when|why|how come|in what (case|situation)s?)\b|\bwhen (do|should|can|must|would) (i|you|we|one)\b|\bhow (do|should|can) (i|you) use\b|\bwhat('s| is) the rule\b|\bis it (correct|right|wrong|ok|okay) to\b|\bcan (i|you) say\b/i;
const HOW_TO_SAY =
  /\bhow (do|would|can|to|should) (i |you |we |one )?(say|write|tell|express|ask)\b(.*?)(\bin russian\b|$)|\bwhat('s| is) (the )?russian (word |for )(for )?(.+)|\bhow is (.+) (said|written) in russian\b|\btranslate (.+) (into|to) russian\b|\bwhat('s| is) (.+) in russian\b|\brussian (word|phrase) for (.+)/i;
const RUSSIAN_HOW_TO_SAY =
  /^\s*как (?:сказать|будет|написать|перевести)\s+(.+?)\s*(?:по-русски|на русском( языке)?)?\s*[?!.]*$/i;
const MEANING =
  /\bwhat (does|do|did) (.+) mean\b|\bmeaning of\b|\bwhat('s| is) the meaning\b|\bwhat is (.+) in english\b|\btranslate\b(?!.*\b(into|to) russian\b)|\bwhat does it mean\b|\bmeans what\b/i;
const STRESS =
  /\bstress(ed)?\b|\baccent(ed)?\b|\bpronounc(e|ed|ing|iation)\b|\bsay it (out loud|aloud)\b|\bударени/i;
const EXAMPLES_FOR =
  /\b(give|show|write|make|need|want) (me )?(some |a few |more |\d+ )?(examples?|sentences?|exercises?|practice)\b|\bexamples? (of|with|for)\b|\bexercises?\b|\bpractice\b/i;

/** Words that show a message is about the language at all. */
const LANGUAGE_WORDS = new RegExp(
  `\\b(${[
    'russian',
    'grammar',
    'words?',
    'phrases?',
    'sentences?',
    'say',
    'said',
    'saying',
    'mean',
    'means',
    'meaning',
    'translat\\w*',
    'spell\\w*',
    'pronoun',
    'pronouns',
    'pronounc\\w*',
    'nouns?',
    'verbs?',
    'adjectives?',
    'adverbs?',
    'cases?',
    'tenses?',
    'aspects?',
    'perfective',
    'imperfective',
    'plurals?',
    'singular',
    'genders?',
    'masculine',
    'feminine',
    'neuter',
    'declension',
    'declin\\w*',
    'conjugat\\w*',
    'endings?',
    'prefix\\w*',
    'suffix\\w*',
    'stress\\w*',
    'alphabet',
    'cyrillic',
    'genitive',
    'dative',
    'accusative',
    'instrumental',
    'prepositional',
    'nominative',
    'prepositions?',
    'participles?',
    'gerunds?',
    'passive',
    'reflexive',
    'conditional',
    'subjunctive',
    'negation',
    'negative',
    'conjunctions?',
    'particles?',
    'clauses?',
    'syllables?',
    'imperative',
    'infinitive',
    'comparative',
    'superlative',
    'numerals?',
    'vocabulary',
    'language',
    'learn\\w*',
    'stud\\w*',
    'lessons?',
    'exercises?',
    'examples?',
    'formal',
    'informal',
    'polite\\w*',
    'natural',
    'fluent\\w*',
    'speak\\w*',
  ].join('|')})\\b`,
  'i',
);

/** Grammar of another language, or work done for the learner: not this tutor's to answer. */
const ANOTHER_LANGUAGE =
  /^(?!.*\brussian\b).*\b(german|french|spanish|italian|portuguese|chinese|japanese|korean|arabic|polish|latin)\b|\b(write|do|finish) (my|an|the|this) (essay|homework|assignment|paper|thesis)\b/i;

/** What the learner's message is, in the light of the messages before it. */
export function understand(text: string, earlier: readonly string[] = []): Understood {
  const trimmed = text.trim();
  const request = parseFormRequest(trimmed);
  const words = findTargets(trimmed).flatMap((t) => t.words);
  const base = { words, request };

  for (const [kind, pattern] of SMALL_TALK) {
    if (pattern.test(trimmed)) return { ...base, kind: 'smallTalk', smallTalk: kind };
  }

  const hasRussian = CYRILLIC.test(trimmed);
  const formAsked = asksAboutForm(request);

  if (!words.length && earlier.length) {
    // "And the plural?", "the dative?": a form of the word before. "When do I use the
    // genitive?" is a question of its own.
    const short = trimmed.split(/\s+/).length <= 6 && !/^(why|when|how)\b/i.test(trimmed);
    if (formAsked && (ABOUT_A_FORM.test(trimmed) || short)) {
      return { ...base, kind: 'followUp', followUp: 'form' };
    }
    for (const [followUp, pattern] of FOLLOW_UPS) {
      if (pattern.test(trimmed)) return { ...base, kind: 'followUp', followUp };
    }
  }

  // «Как сказать "I'm not sure" по-русски?»: asked in Russian about English words.
  const inRussian = RUSSIAN_HOW_TO_SAY.exec(trimmed);
  if (inRussian && /[a-z]/i.test(inRussian[1]) && !CYRILLIC.test(inRussian[1])) {
    const english = howToSayWhat(`how do I say ${inRussian[1]}`);
    if (english) return { ...base, kind: 'howToSay', english };
  }
  const howToSay = HOW_TO_SAY.exec(trimmed);
  if (howToSay && !hasRussian) {
    const english = howToSayWhat(trimmed);
    if (english) return { ...base, kind: 'howToSay', english };
  }
  if (STRESS.test(trimmed) && words.length) return { ...base, kind: 'stress' };
  if (EXAMPLES_FOR.test(trimmed) && !formAsked) return { ...base, kind: 'examples' };
  if (words.length >= 2 && DIFFERENCE.test(trimmed)) return { ...base, kind: 'difference' };
  if (MEANING.test(trimmed) && words.length) return { ...base, kind: 'meaning' };
  // "Why does стать take the instrumental?" asks for a reason, though it names a case.
  if (/^(why|when|how come)\b/i.test(trimmed)) return { ...base, kind: 'usage' };
  if (formAsked && words.length) return { ...base, kind: 'form' };
  if (USAGE.test(trimmed)) return { ...base, kind: 'usage' };
  if (words.length && /^(what|which)\b.*\?\s*$/i.test(trimmed) && !LANGUAGE_WORDS.test(trimmed)) {
    // "What is пожалуйста?": a word whose meaning is wanted.
    return { ...base, kind: 'meaning' };
  }
  // "I have a sister": a learner saying something about themselves, to be put into Russian.
  if (!hasRussian && /^(i|i'm|i am|my|we|we're|we are)\b[^?]*[.!]?\s*$/i.test(trimmed)) {
    return { ...base, kind: 'howToSay', english: trimmed.replace(/[.!]+$/, '') };
  }
  if (!hasRussian && (!LANGUAGE_WORDS.test(trimmed) || ANOTHER_LANGUAGE.test(trimmed)))
    return { ...base, kind: 'offTopic' };
  return { ...base, kind: 'other' };
}

/** The English of "How do I say 'I am tired' in Russian?": 'I am tired'. */
export function howToSayWhat(text: string): string | undefined {
  const patterns = [
    /\bhow (?:do|would|can|to|should) (?:i |you |we |one )?(?:say|write|tell|express|ask)\b[\s:,]*(.+?)(?:\s+in russian)?\s*[?!.]*$/i,
    /\bwhat(?:'s| is) (?:the )?russian (?:word |phrase )?(?:for )?(.+?)\s*[?!.]*$/i,
    /\bhow is (.+?) (?:said|written) in russian\b/i,
    /\btranslate (.+?) (?:into|to) russian\b/i,
    /\bwhat(?:'s| is) (.+?) in russian\b/i,
    /\brussian (?:word|phrase) for (.+?)\s*[?!.]*$/i,
  ];
  for (const pattern of patterns) {
    const match = pattern.exec(text);
    if (match) {
      let english = match[1]
        .replace(/^["'“‘«]+|["'”’»]+$/g, '')
        .replace(/^(the word|the phrase|the expression)\s+/i, '')
        .trim();
      // "I have two cats, how do I say it?": "it" is what came before.
      if (/^(it|this|that|these|those)$/i.test(english))
        english = text
          .slice(0, match.index)
          .replace(/[\s,;:.!?—-]+$/, '')
          .trim();
      if (english && english.split(/\s+/).length <= 8) return english;
    }
  }
  return undefined;
}
