export const RUSSIAN_WORD = /[а-яё]+(?:-[а-яё]+)*/gi;

/** The longest stretch of Russian in a message, from its first Russian word to its last. */
export function russianPart(message: string): string | undefined {
  const words = [...message.matchAll(RUSSIAN_WORD)];
  if (words.length < 2) return undefined;
  const start = words[0].index ?? 0;
  const last = words.at(-1)!;
  let end = (last.index ?? 0) + last[0].length;
  // The sentence's own full stop belongs to it; a question mark after it is the asker's.
  while (/[.!…]/.test(message[end] ?? '')) end += 1;
  return message.slice(start, end).replace(/^[«"“]|[»"”]$/g, '');
}
