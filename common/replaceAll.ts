/**
 * Replaces every match of a pattern. A text pattern is a regular-expression source (not escaped);
 * a compiled pattern contributes only its source, so matching is always global and case-sensitive.
 */
export function replaceAll(
  text: string | undefined | null,
  pattern: string | RegExp,
  replacement: string,
): string {
  if (!text) return '';
  const source = typeof pattern === 'string' ? pattern : pattern.source;
  return text.replace(new RegExp(source, 'g'), replacement);
}
