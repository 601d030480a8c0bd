/** Trims a text and drops one leading dash with the white space after it: '- What?' gives 'What?'. */
export function cleanSentence(text: string): string {
  const trimmed = text.trim();
  return trimmed.startsWith('-') ? trimmed.slice(1).replace(/^\s+/, '') : trimmed;
}
