import { CASE_NAMES } from '../knowledge/grammar-terms';
import { caseOf, numberOf, sameWord, type Analysis, type Case } from '../knowledge/morphology';
import { LOCATIVE_U } from '../knowledge/word-lists';
import { MODIFIERS_AGREE, NOUN_IN_MODIFIERS_CASE, agreeModifiers, agreesWith } from './agreement';
import { COUNTED_PLURALS, countOf } from './numerals';
import { N_FORMS_RULE, nForm } from './prepositions';
import type { PhraseRule, Requirement } from './rule';
import {
  formsWith,
  likelyReadings,
  readingsFor,
  record,
  wordOf,
  type NounPhrase,
  type Sentence,
  type Slot,
} from './sentence';

/**
 * Case government of noun phrases: for each phrase, the first phrase rule with something to say
 * gives the case its position requires; a phrase in another case is moved to it, and its
 * modifiers are made to agree with the noun.
 */
export function governCases(s: Sentence, rules: readonly PhraseRule[]): void {
  for (const np of s.phrases) {
    const found = requirementOf(np, s, rules);
    const req = modifierCase(np, found?.req, s);
    const rule = req && req === found?.req ? found.rule : req ? NOUN_IN_MODIFIERS_CASE.id : '';
    fixNounPhrase(s, np, req, rule);
  }
}

function requirementOf(
  np: NounPhrase,
  s: Sentence,
  rules: readonly PhraseRule[],
): { req: Requirement; rule: string } | undefined {
  if (untouchable(np, s.slots)) return undefined;
  for (const rule of rules) {
    const verdict = rule.requirement(np, s);
    if (verdict === 'free') return undefined;
    if (verdict) return { req: verdict, rule: rule.id };
  }
  return undefined;
}

/** Phrases no rule should touch: parts of numbers, друг друга, что за. */
function untouchable(np: NounPhrase, slots: Slot[]): boolean {
  const at = slots.indexOf(np.head);
  const next = slots[at + 1];
  if (next && next.clause === np.head.clause && next.role === 'numeral') return true;
  const headWord = wordOf(np.head);
  // друг друга, друг о друге
  const after = next?.role === 'prep' ? slots[at + 2] : next;
  if (
    headWord === 'друг' &&
    after &&
    after.clause === np.head.clause &&
    /^друг/.test(wordOf(after))
  )
    return true;
  const first = slots.indexOf(np.prep ?? np.quantity ?? np.modifiers[0] ?? np.head);
  const before = slots[first - 1];
  // что за книга, что это за книга, что он за человек
  const chto = [before, slots[first - 2]].some(
    (x) => x !== undefined && x.clause === np.head.clause && wordOf(x) === 'что',
  );
  return np.prep !== undefined && wordOf(np.prep) === 'за' && chto;
}

/**
 * The case a phrase's modifiers show, where the learner declined them but not the noun:
 * "книга моего друг" (the genitive), "в этом год" (the prepositional, one of the cases в allows).
 * Only a case every modifier plainly has and the noun plainly lacks counts.
 */
function modifierCase(
  np: NounPhrase,
  req: Requirement | undefined,
  s: Sentence,
): Requirement | undefined {
  if (!np.modifiers.length || np.quantity) return req;
  const shown = np.modifiers.map(
    (m) =>
      new Set(
        readingsFor(m, 'modifier')
          .map((a) => caseOf(a.gr))
          .filter((c): c is Case => c !== undefined),
      ),
  );
  // моего is a genitive or an animate accusative; the accusative is settled by the verb, if any.
  const common = [...shown[0]].filter((c) => c !== 'accs' && shown.every((s) => s.has(c)));
  if (common.length !== 1 || common[0] === 'nomn' || common[0] === 'accs') return req;
  const c = common[0];
  // голому рубашка, больному лекарство: an adjective in the dative is a person of its own.
  if (
    !req &&
    c === 'datv' &&
    np.modifiers.every((m) => readingsFor(m, 'modifier').every((a) => a.lexeme.family === 'ADJ'))
  )
    return req;
  const head = readingsFor(np.head, 'noun');
  if (!head.length || head.some((a) => caseOf(a.gr) === c)) return req;
  if (!head.some((a) => a.gr.has('nomn'))) return req;
  // Кто рано встаёт, тому Бог подаёт: a nominative with its own verb after it is a subject.
  const next = s.slots[s.slots.indexOf(np.head) + 1];
  if (
    !req &&
    next?.clause === np.head.clause &&
    readingsFor(next, 'verb').some((a) => a.gr.has('VERB') && a.gr.has('3per'))
  )
    return req;
  if (req && !req.cases.includes(c)) return req;
  const reason = req?.reason ?? `the noun takes the ${CASE_NAMES[c]} of the words before it`;
  return { ...req, cases: [c], reason, repair: 'nominative' };
}

/** Corrects one noun phrase: the head to the required case, its modifiers to agree with it. */
function fixNounPhrase(
  s: Sentence,
  np: NounPhrase,
  req: Requirement | undefined,
  rule: string,
): void {
  const repaired = repairCase(np, req);
  if (!repaired) return;
  const head = np.head;
  const changed: Slot[] = [];
  const reasons: string[] = [];
  const rules: string[] = [];
  const because = (why: string, by: string) => {
    reasons.push(why);
    rules.push(by);
  };
  if (repaired.reason) because(repaired.reason, rule);
  if (head.replacement) changed.push(head);
  // A preposition the verb needs, or one it does not take, is the slip whatever the case.
  if (req?.insert) {
    firstSlot(np).insertBefore = req.insert;
    changed.push(firstSlot(np));
    if (!repaired.reason) because(req.reason, rule);
  }
  if (req?.drop && np.prep) {
    np.prep.deleted = true;
    changed.push(np.prep);
    if (!repaired.reason) because(req.reason, rule);
  }
  const n = nForm(np);
  if (n) {
    changed.push(head);
    because(n, N_FORMS_RULE.id);
  }
  const agreement = agreeModifiers(
    np,
    repaired.target,
    repaired.governed,
    reasons.length > 0,
    s.slots,
  );
  if (agreement) {
    changed.push(...agreement.changed);
    because(agreement.reason, MODIFIERS_AGREE.id);
  }
  if (!changed.length) return;
  const slots = [...(np.prep ? [np.prep] : []), ...np.modifiers, head].filter(
    (x) => changed.includes(x) || x === head,
  );
  record(s, rules, slots, reasons);
}

function firstSlot(np: NounPhrase): Slot {
  return np.prep ?? np.quantity ?? np.modifiers[0] ?? np.head;
}

interface Repaired {
  target: Analysis;
  /** Why the head changed, when it did. */
  reason?: string;
  /** The head already had a form the position allows. */
  fitting: boolean;
  /** The phrase's case is set by its position, so its modifiers follow the head. */
  governed: boolean;
}

/** Moves the head to the required case when it is in one its position does not allow. */
function repairCase(np: NounPhrase, req: Requirement | undefined): Repaired | undefined {
  const head = np.head;
  const readings = readingsFor(head, 'noun');
  if (!readings.length) return undefined;
  let target: Analysis | undefined;
  let reason: string | undefined;

  const wanted = req?.cases ?? [];
  const fits = (a: Analysis) => {
    const c = caseOf(a.gr);
    return (
      c !== undefined &&
      wanted.includes(c) &&
      (!req?.number ||
        numberOf(a.gr) === req.number ||
        a.lexeme.fixed.has('Pltm') ||
        a.lexeme.fixed.has('Fixd'))
    );
  };
  const fitting = readings.filter(fits);
  const likely = likelyReadings(readings);
  const repairable =
    req !== undefined &&
    !fitting.length &&
    (req.repair === 'any' ||
      (req.repair === 'unmarked' &&
        likely.some((a) => ['nomn', 'accs'].includes(caseOf(a.gr) ?? ''))) ||
      (req.repair === 'nominative' && likely.some((a) => caseOf(a.gr) === 'nomn')));
  if (req && repairable) {
    // The phrase is in a case its position does not allow: move it to the first allowed one.
    // в общежития: a form that is a plural nominative and a singular genitive most likely
    // meant the singular, unless something in the phrase is plural.
    const pluralModifier = np.modifiers.some((m) =>
      readingsFor(m, 'modifier').every((a) => a.gr.has('plur')),
    );
    const singularToo = readings.some((a) => a.gr.has('sing'));
    const nominatives = readings.filter((a) => a.gr.has('nomn'));
    const from =
      (singularToo && !pluralModifier && !req.number
        ? (nominatives.find((a) => a.gr.has('sing')) ??
          (nominatives.length
            ? {
                ...nominatives[0],
                gr: new Set([...nominatives[0].gr].map((g) => (g === 'plur' ? 'sing' : g))),
              }
            : undefined))
        : undefined) ??
      nominatives[0] ??
      readings[0];
    const number = req.number ?? numberOf(from.gr) ?? 'sing';
    const c = wanted[0];
    const preposition = (np.prep && !req.drop) || req.insert;
    const afterPreposition = Boolean(preposition) && from.lexeme.family === 'NPRO';
    let forms = formsWith(from.lexeme, [c, number]);
    // в лесу, в году, на мосту: after в and на the locative in -у, for the nouns that use it
    // (the dictionary also lists rare ones such as на дому, which is no plain "in the house").
    if (
      c === 'loct' &&
      np.prep &&
      ['в', 'во', 'на'].includes(wordOf(np.prep)) &&
      LOCATIVE_U.has(from.lexeme.lemma)
    ) {
      const locative = formsWith(from.lexeme, ['loc2', number]);
      if (locative.length) forms = locative;
    }
    // Counting years and people has its own plural: пять лет, пять человек.
    const counted =
      c === 'gent' && number === 'plur' && np.quantity
        ? COUNTED_PLURALS[from.lexeme.lemma]
        : undefined;
    if (
      counted &&
      (countOf(np.quantity!) ||
        ['сколько', 'несколько'].includes(wordOf(np.quantity!)) ||
        from.lexeme.lemma === 'год')
    ) {
      forms = [
        { word: counted, gr: new Set([...from.lexeme.fixed, 'gent', 'plur']), variant: false },
      ];
    }
    if (!forms.length && (from.lexeme.fixed.has('Pltm') || from.lexeme.fixed.has('Sgtm')))
      forms = formsWith(from.lexeme, [c]);
    if (from.lexeme.family === 'NPRO') {
      const preferred = forms.filter((f) => f.gr.has('Af-p') === afterPreposition);
      if (preferred.length) forms = preferred;
    }
    const form = forms[0];
    if (form) {
      target = { word: form.word, pos: from.pos, gr: form.gr, score: 1, lexeme: from.lexeme };
      if (!sameWord(form.word, head.spelt)) {
        reason = req.reason;
        head.replacement = form.word;
      }
    }
  }
  if (!target) {
    target = fitting.length ? chooseHeadReading(np, fitting) : chooseHeadReading(np, readings);
  }
  head.reading = target;
  return {
    target,
    reason,
    fitting: fitting.length > 0,
    governed: Boolean(req && (fitting.length || head.replacement)),
  };
}

function chooseHeadReading(np: NounPhrase, readings: Analysis[]): Analysis {
  // Prefer the reading the modifiers already agree with (книги: genitive singular after новой).
  for (const r of readings) {
    if (
      np.modifiers.length &&
      np.modifiers.every((m) => readingsFor(m, 'modifier').some((a) => agreesWith(a, r)))
    )
      return r;
  }
  // Then one in the case the modifiers show (большая день: the nominative, not the accusative).
  const modifierCases = new Set(
    np.modifiers.flatMap((m) => readingsFor(m, 'modifier').map((a) => caseOf(a.gr))),
  );
  const top = Math.max(...readings.map((r) => r.score));
  const sameCase = readings.filter((r) => modifierCases.has(caseOf(r.gr)) && r.score >= top * 0.1);
  // The nominative first: an ungoverned phrase is most often a subject or a name for a thing.
  if (sameCase.length)
    return [...sameCase].sort(
      (a, b) => Number(b.gr.has('nomn')) - Number(a.gr.has('nomn')) || b.score - a.score,
    )[0];
  // Otherwise the likeliest reading: внимания is a genitive singular, not a rare plural.
  return [...readings].sort((a, b) => b.score - a.score)[0];
}
