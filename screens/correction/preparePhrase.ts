import { maxUrlLength } from '@/common/constants';

/** The service reads these as heading and bold marks; a phrase carries no markup. */
const MARKUP = /[#*]/g;

/**
 * A run of line breaks in any form (CR LF, LF CR, lone CR or LF, a CR followed by a tab), together
 * with the blanks around it. The run becomes one space: words on two lines stay two words.
 */
const LINE_BREAKS = /[ \t]*(?:[\r\n][ \t]*)+/g;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/**
 * The phrase as it goes to the correction: one line without markup, cut to its first
 * `maxUrlLength` UTF-16 code units (one fewer when the cut would split a surrogate pair).
 */
export function preparePhrase(phrase: string): string {
  const oneLine = phrase.replace(MARKUP, '').replace(LINE_BREAKS, ' ').trim();
  if (oneLine.length <= maxUrlLength) return oneLine;
  const end = isHighSurrogate(oneLine.charCodeAt(maxUrlLength - 1))
    ? maxUrlLength - 1
    : maxUrlLength;
  return oneLine.slice(0, end);
}
