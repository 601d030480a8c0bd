import { bold } from '../knowledge/grammar-terms';
import type { Change, Slot } from './sentence';

const EXPLAINED_CHANGES = 30;

/**
 * The explanation of a correction: one line per change, in the order of the words, with the
 * learner's words and the corrected ones in bold and the rule in plain English.
 */
export function explain(
  spelling: Change[],
  grammar: Change[],
  render: (slot: Slot) => string,
): string {
  const lines: { at: number; text: string }[] = [];
  const grammarSlots = new Set(grammar.flatMap((c) => c.slots));
  for (const c of spelling) {
    const s = c.slots[0];
    // Spelling and grammar both changed this word: said once, with both reasons.
    if (grammarSlots.has(s) && (s.replacement || s.deleted)) continue;
    lines.push({
      at: s.token,
      text: `${bold(s.original)} → ${bold(s.spelt)}: ${c.reasons.join('; ')}.`,
    });
  }
  for (const c of grammar) {
    const ordered = [...new Set(c.slots)].sort((a, b) => a.token - b.token);
    const from = ordered.map((s) => s.original).join(' ');
    const to = ordered.map(render).filter(Boolean).join(' ').replace(/ ,/g, ',').replace(/^, /, '');
    if (from === to) continue;
    const spellingNotes = ordered
      .filter((s) => s.spellingNote && s.replacement)
      .map((s) => s.spellingAside ?? `${bold(s.original)} is spelt ${bold(s.spelt)}`);
    const reasons = [...spellingNotes, ...c.reasons];
    lines.push({
      at: ordered[0].token,
      text: `${bold(from)} → ${bold(to)}: ${reasons.join('; ').replace(/; and /g, ', and ')}.`,
    });
  }
  // Read in the order of the words, whichever rule found them.
  const texts = lines.sort((a, b) => a.at - b.at).map((l) => l.text);
  // A long text with many slips: the first ones explained, the count of the rest.
  if (texts.length > EXPLAINED_CHANGES) {
    const rest = texts.length - EXPLAINED_CHANGES;
    return [
      ...texts.slice(0, EXPLAINED_CHANGES),
      `… and ${rest} more change${rest === 1 ? '' : 's'} of the same kinds.`,
    ].join('\n');
  }
  return texts.join('\n');
}
