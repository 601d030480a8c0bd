/**
 * Cuts a text into word-sized pieces for streaming: each piece is a word with the white space that
 * follows it, so joining the pieces gives the text back exactly (line feeds included, which the
 * app's formatter needs to see headings).
 */
export function splitIntoPieces(text: string): string[] {
  return text.match(/\s+|\S+\s*/gy) ?? [];
}
