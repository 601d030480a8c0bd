/**
 * Turns an answer in the app's markup into what a voice should say, and splits it into runs of
 * Russian and of English so each is read by a voice of its own language.
 */

export type Voice = 'male' | 'female';
export type RunLanguage = 'ru' | 'en';

export interface LanguageRun {
  lang: RunLanguage;
  text: string;
}

/** Markup and layout symbols out; each line ends as a sentence, so headings get their pause. */
export function speakableText(markup: string): string {
  return markup
    .split(/\r?\n/)
    .map((line) =>
      line
        .replace(/^\s*#+\s*/, '')
        .replace(/\*/g, '')
        .replace(/^\s*(?:[-•]|\d{1,2}[.)])\s+/, '')
        .replace(/^[\s|:-]+$/, '')
        .replace(/\s*(?:→|->|=>)\s*/g, ', ')
        .replace(/\s*\|\s*/g, ', ')
        .replace(/[_`~]/g, '')
        .trim(),
    )
    .filter((line) => line !== '')
    .map((line) => (/[.!?:;…]$/.test(line) ? line : `${line}.`))
    .join('\n');
}

// A word in Cyrillic, a word in any other letters, or anything between words.
const TOKEN =
  /(\p{Script=Cyrillic}+(?:[-'’]\p{Script=Cyrillic}+)*)|(\p{L}+(?:[-'’]\p{L}+)*)|[^\p{L}]+/gu;

/**
 * Runs of one language in reading order. Digits, punctuation and spaces stay with the word before
 * them (or, at the start, the word after), so sentences are not chopped at every comma.
 */
export function languageRuns(text: string): LanguageRun[] {
  const runs: LanguageRun[] = [];
  let pending = '';
  for (const match of text.matchAll(TOKEN)) {
    const lang: RunLanguage | undefined = match[1] ? 'ru' : match[2] ? 'en' : undefined;
    const last = runs[runs.length - 1];
    if (!lang) {
      if (last) last.text += match[0];
      else pending += match[0];
    } else if (last && last.lang === lang) {
      last.text += match[0];
    } else {
      runs.push({ lang, text: pending + match[0] });
      pending = '';
    }
  }
  return runs.filter((run) => run.text.trim() !== '');
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const VOICE_LANG: Record<RunLanguage, string> = { ru: 'ru', en: 'en-US' };

/** The SSML that espeak-ng reads: one voice element per run, in the requested gender. */
export function toSsml(runs: LanguageRun[], voice: Voice): string {
  const body = runs
    .map(
      (run) =>
        `<voice xml:lang="${VOICE_LANG[run.lang]}" gender="${voice}">${escapeXml(run.text)}</voice>`,
    )
    .join(' ');
  return `<speak>${body}</speak>`;
}
