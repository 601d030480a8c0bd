import type { Speller, Suggestion } from './knowledge/spelling';

/**
 * The work one request may cost: a number of spelling-suggestion searches (the dearest step) and a
 * time. When it is spent the tutor stops looking further and says so in its reply, rather than
 * holding its thread, or claiming to have checked what it did not.
 */
export interface BudgetLimits {
  suggestions: number;
  ms: number;
}

export const DEFAULT_BUDGET: BudgetLimits = { suggestions: 60, ms: 2000 };

export class WorkBudget {
  private suggestionsLeft: number;
  private readonly deadline: number;
  /** Whether some work was left undone because the budget ran out. */
  exhausted = false;

  constructor(
    limits: BudgetLimits = DEFAULT_BUDGET,
    private readonly now: () => number = Date.now,
  ) {
    this.suggestionsLeft = limits.suggestions;
    this.deadline = now() + limits.ms;
  }

  /** Takes one suggestion search; false (and marked exhausted) when none is left or time is up. */
  takeSuggestion(): boolean {
    if (this.suggestionsLeft <= 0 || this.timeUp()) {
      this.exhausted = true;
      return false;
    }
    this.suggestionsLeft -= 1;
    return true;
  }

  /** Whether the time is spent; marks the budget exhausted when it is. */
  timeUp(): boolean {
    if (this.now() < this.deadline) return false;
    this.exhausted = true;
    return true;
  }
}

/** A speller whose suggestion searches are paid from `budget`, with a cache shared across requests. */
export function budgetedSpeller(
  speller: Speller,
  budget: WorkBudget,
  cache: SuggestionCache,
): Speller {
  return {
    known: (word) => speller.known(word),
    suggest(word) {
      const cached = cache.get(word);
      if (cached) return cached;
      if (!budget.takeSuggestion()) return [];
      const found = speller.suggest(word);
      cache.set(word, found);
      return found;
    },
  };
}

/** The suggestions of recent misspellings: learners make the same slips, and searches are dear. */
export class SuggestionCache {
  private readonly entries = new Map<string, Suggestion[]>();

  constructor(private readonly maxEntries = 20_000) {}

  get(word: string): Suggestion[] | undefined {
    const found = this.entries.get(word);
    if (found) {
      // Refreshed as recently used.
      this.entries.delete(word);
      this.entries.set(word, found);
    }
    return found;
  }

  set(word: string, suggestions: Suggestion[]): void {
    this.entries.delete(word);
    this.entries.set(word, suggestions);
    if (this.entries.size > this.maxEntries) {
      this.entries.delete(this.entries.keys().next().value!);
    }
  }
}
