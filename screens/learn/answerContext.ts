import { maxUrlLength } from '@/common/constants';

const MARKUP = /[#*]/g;

/** The text without any "#" or "*", cut to its last `maxUrlLength` characters when longer. */
export function formatConcatenatedString(text: string): string {
  const plain = text.replace(MARKUP, '');
  return plain.length > maxUrlLength ? plain.slice(plain.length - maxUrlLength) : plain;
}

/** The context after a picked follow-up: what was asked and answered so far, then the pick. */
export function extendContext(context: string, answer: string, question: string): string {
  return formatConcatenatedString(`${context}\n\n${answer}\n\n${question}\n\n`);
}
