import { maxUrlLength } from '@/common/constants';

/** The service reads these as heading and bold marks; a phrase carries no markup. */
const MARKUP = /[#*]/g;

/**
 * A run of line breaks in any form: CR LF, LF CR, a CR followed by a tab, a lone LF or CR. The run
 * becomes one space, so words on two lines stay two words; blanks next to it are kept as typed.
 */
const LINE_BREAKS = /(?:\r\n|\n\r|\r\t|\n|\r)+/g;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/**
 * The phrase as it goes to the correction: one line without markup, cut to its first
 * `maxUrlLength` UTF-16 code units (one fewer when the cut would split a surrogate pair).
 */
export function preparePhrase(phrase: string): string {
  const oneLine = phrase.replace(MARKUP, '').replace(LINE_BREAKS, ' ');
  if (oneLine.length <= maxUrlLength) return oneLine;
  const end = isHighSurrogate(oneLine.charCodeAt(maxUrlLength - 1))
    ? maxUrlLength - 1
    : maxUrlLength;
  return oneLine.slice(0, end);
}
