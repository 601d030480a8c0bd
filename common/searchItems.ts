const collator = new Intl.Collator();

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The query as a case-insensitive pattern; a query that is no valid pattern is matched as plain text. */
function toPattern(query: string): RegExp {
  try {
    return new RegExp(query, 'i');
  } catch {
    return new RegExp(escapeRegExp(query), 'i');
  }
}

/**
 * Keeps the items whose text matches the query and ranks them by where the query first occurs as plain
 * text (-1, a pattern match without a plain occurrence, ranks first); ties by locale-aware comparison.
 */
export function searchItems<T extends { text: string }>(
  query: string,
  items: readonly T[] = [],
): T[] {
  const pattern = toPattern(query);
  const needle = query.toLowerCase();
  const ranked: { item: T; position: number }[] = [];
  for (const item of items) {
    if (pattern.test(item.text)) {
      ranked.push({ item, position: item.text.toLowerCase().indexOf(needle) });
    }
  }
  ranked.sort((a, b) => a.position - b.position || collator.compare(a.item.text, b.item.text));
  return ranked.map((entry) => entry.item);
}
