/** Texts whose pieces are kept (most learners ask what others asked before), and how long. */
const KEPT_TEXTS = 256;
const KEPT_CHARS = 8000;
const kept = new Map<string, readonly string[]>();

/**
 * Cuts a text into word-sized pieces for streaming: each piece is a word with the white space that
 * follows it, so joining the pieces gives the text back exactly (line feeds included, which the
 * app's formatter needs to see headings). The pieces of a text streamed lately are given again,
 * shared: nobody may change them.
 */
export function splitIntoPieces(text: string): readonly string[] {
  const known = kept.get(text);
  if (known) return known;
  const pieces = text.match(/\s+|\S+\s*/gy) ?? [];
  if (text.length > KEPT_CHARS) return pieces;
  if (kept.size >= KEPT_TEXTS) kept.delete(kept.keys().next().value!);
  kept.set(text, pieces);
  return pieces;
}
