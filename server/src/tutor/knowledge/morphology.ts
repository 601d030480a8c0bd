import fs from 'node:fs';
import path from 'node:path';

import Az from 'az';

import { capitalise } from './grammar-terms';
import { readFileShared } from './shared-files';

/**
 * A thin, typed layer over the az morphology (OpenCorpora dictionaries). Everything the tutor knows
 * about Russian word forms comes through here: which parses a written word has, and every form of
 * the lexeme behind a parse.
 */

export interface Form {
  /** The form as the dictionary writes it: lower case, with ё. */
  word: string;
  /** All grammemes of the form (its fixed ones and its inflectional ones). */
  gr: ReadonlySet<string>;
  /** A secondary spelling of a form that also has a main one (мною beside мной). */
  variant: boolean;
}

export interface Lexeme {
  /** The dictionary form: nominative singular, masculine nominative singular, or infinitive. */
  lemma: string;
  /** NOUN, NPRO, NUMR, ADJ (qualitative and relative adjectives), Apro, Anum, VERB, or another POS. */
  family: string;
  forms: readonly Form[];
  /** Grammemes every form shares (gender and animacy of a noun, aspect of a verb, ...). */
  fixed: ReadonlySet<string>;
  /** Forms of the same dictionary entry outside this family (the ordinal второй beside два). */
  related: readonly Form[];
}

export interface Analysis {
  /** The analysed form as the dictionary writes it. */
  word: string;
  pos: string;
  gr: ReadonlySet<string>;
  score: number;
  lexeme: Lexeme;
}

/** Secondary forms: shown only when there is no main one, never produced by a correction. */
const VARIANT_GRAMMEMES = ['V-oy', 'V-ey', 'V-be', 'V-en', 'V-ie', 'V-bi', 'V-ej', 'Cmp2', 'V-sh'];
/** Forms that are not standard written Russian: left out of tables and corrections. */
const NONSTANDARD_GRAMMEMES = ['Infr', 'Erro', 'Dist', 'Arch', 'Abbr', 'Slng', 'Litr'];

const CASES = ['nomn', 'gent', 'datv', 'accs', 'ablt', 'loct'] as const;
export type Case = (typeof CASES)[number];
export const ALL_CASES: readonly Case[] = CASES;

let ready: Promise<void> | undefined;

const dictionaryDir = () => path.join(path.dirname(require.resolve('az')), '..', 'dicts');

/** The dictionary's binary files by name, in memory that tutor threads can share. */
export type MorphologyFiles = Record<string, SharedArrayBuffer>;

/** Reads the dictionary's binary files (about 10 MB) into shared memory, for `initMorphology`. */
export function readMorphologyFiles(): MorphologyFiles {
  const dir = dictionaryDir();
  const files: MorphologyFiles = {};
  for (const name of fs.readdirSync(dir)) {
    if (!/\.(dawg|intdawg|array)$/.test(name)) continue;
    files[name] = readFileShared(path.join(dir, name));
  }
  return files;
}

/**
 * Loads the dictionaries once (about 150 ms); later calls share the first load. Binary files given
 * in `files` are read from that memory instead of from disk, so threads share one copy.
 */
export function initMorphology(files?: MorphologyFiles): Promise<void> {
  ready ??= new Promise<void>((resolve, reject) => {
    if (files) {
      const load = Az.load;
      Az.load = (url, responseType, callback) => {
        const given = files[path.basename(url)];
        // The package counts its files as they arrive, so an answer must come later, as a read would.
        if (given && responseType === 'arraybuffer') setImmediate(() => callback(null, given));
        else load(url, responseType, callback);
      };
    }
    Az.Morph.init(dictionaryDir(), (err) => (err ? reject(err) : resolve()));
  });
  return ready;
}

export function familyOf(gr: ReadonlySet<string>): string {
  if (gr.has('NOUN')) return 'NOUN';
  if (gr.has('NPRO')) return 'NPRO';
  if (gr.has('NUMR')) return 'NUMR';
  if (gr.has('ADJF')) {
    if (gr.has('Anum')) return 'Anum';
    if (gr.has('Apro')) return 'Apro';
    return 'ADJ';
  }
  if (gr.has('ADJS') || gr.has('COMP')) return 'ADJ';
  if (gr.has('VERB') || gr.has('INFN') || gr.has('PRTF') || gr.has('PRTS') || gr.has('GRND')) {
    return 'VERB';
  }
  for (const g of gr) if (/^[A-Z]{4}$/.test(g)) return g;
  return 'UNKN';
}

function grammemesOf(tag: Az.Tag): Set<string> {
  return new Set([...tag.stat, ...tag.flex]);
}

const lexemeCache = new Map<string, Lexeme>();
const analysisCache = new Map<string, Analysis[]>();
const CACHE_LIMIT = 50_000;

function lexemeOf(parse: Az.Parse, gr: ReadonlySet<string>): Lexeme {
  const family = familyOf(gr);
  const allowed = NONSTANDARD_GRAMMEMES.filter((g) => !gr.has(g));
  const normal = parse.normalize();
  // The paradigm tells apart lexemes of one spelling and size: лицо, a face (inanimate) and a
  // person (animate), would otherwise share whichever was read first.
  const key = `${normal ? normal.word : parse.word}|${String(parse.paradigmIdx ?? parse.formCnt)}|${family}|${allowed.join()}`;
  const cached = lexemeCache.get(key);
  if (cached) return cached;

  const forms: Form[] = [];
  const related: Form[] = [];
  const count = parse.formCnt ?? 1;
  for (let i = 0; i < count; i++) {
    const inflected = count > 1 ? parse.inflect(i) : parse;
    if (!inflected) continue;
    const fgr = grammemesOf(inflected.tag);
    if (allowed.some((g) => fgr.has(g))) continue;
    const form: Form = {
      word: properName(fgr) ? capitalise(inflected.word) : inflected.word,
      gr: fgr,
      variant: VARIANT_GRAMMEMES.some((g) => fgr.has(g)),
    };
    if (familyOf(fgr) === family) forms.push(form);
    else related.push(form);
  }
  if (forms.length === 0) forms.push({ word: parse.word, gr, variant: false });

  const fixed = new Set(forms[0].gr);
  for (const f of forms) for (const g of fixed) if (!f.gr.has(g)) fixed.delete(g);
  const lexeme: Lexeme = { lemma: forms[0].word, family, forms, fixed, related };
  if (lexemeCache.size > CACHE_LIMIT) lexemeCache.clear();
  lexemeCache.set(key, lexeme);
  return lexeme;
}

/**
 * The dictionary's parses of a written word, most likely first. Unknown words give none: the
 * tutor never guesses a paradigm for a word the dictionary lacks.
 */
export function analyse(word: string): Analysis[] {
  const cached = analysisCache.get(word);
  if (cached) return cached;
  const parses = Az.Morph(word, { typos: 0, stutter: 0 }).filter((p) => p.parser === 'Dictionary');
  const out: Analysis[] = [];
  const seen = new Set<string>();
  for (const p of parses) {
    const gr = grammemesOf(p.tag);
    if (NONSTANDARD_GRAMMEMES.some((g) => gr.has(g))) continue;
    const lexeme = lexemeOf(p, gr);
    const key = `${p.word}|${p.tag.toString()}|${lexeme.lemma}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({
      word: properName(gr) ? capitalise(p.word) : p.word,
      pos: p.tag.POS ?? familyOf(gr),
      gr,
      score: p.score,
      lexeme,
    });
  }
  if (analysisCache.size > CACHE_LIMIT) analysisCache.clear();
  analysisCache.set(word, out);
  return out;
}

const lemmaCache = new Map<string, string | undefined>();

/**
 * The dictionary form of a word's likeliest reading, without building its readings' tables: for
 * indexing many words cheaply. Undefined for a word the dictionary lacks.
 */
export function lemmaOf(word: string): string | undefined {
  if (lemmaCache.has(word)) return lemmaCache.get(word);
  const parse = Az.Morph(word, { typos: 0, stutter: 0 }).find((p) => p.parser === 'Dictionary');
  const normal = parse?.normalize();
  const lemma = normal ? normal.word : undefined;
  if (lemmaCache.size > CACHE_LIMIT) lemmaCache.clear();
  lemmaCache.set(word, lemma);
  return lemma;
}

/** Names of people and places: the dictionary stores them in lower case, Russian writes a capital. */
function properName(gr: ReadonlySet<string>): boolean {
  return (
    gr.has('Name') ||
    gr.has('Surn') ||
    gr.has('Patr') ||
    gr.has('Geox') ||
    gr.has('Orgn') ||
    gr.has('Trad')
  );
}

/**
 * The form of a lexeme with all the given grammemes; a main form before a variant one. For
 * an accusative, `anim`/`inan` picks the adjective form that goes with the noun's animacy.
 */
export function pickForm(lexeme: Lexeme, grammemes: readonly string[]): Form | undefined {
  let variant: Form | undefined;
  for (const f of lexeme.forms) {
    if (!grammemes.every((g) => f.gr.has(g))) continue;
    if (!f.variant) return f;
    variant ??= f;
  }
  return variant;
}

/** All forms with the given grammemes (several where the dictionary allows more than one). */
export function pickForms(lexeme: Lexeme, grammemes: readonly string[]): Form[] {
  const main = lexeme.forms.filter((f) => !f.variant && grammemes.every((g) => f.gr.has(g)));
  if (main.length) return dedupe(main);
  return dedupe(lexeme.forms.filter((f) => grammemes.every((g) => f.gr.has(g))));
}

function dedupe(forms: Form[]): Form[] {
  const seen = new Set<string>();
  return forms.filter((f) => (seen.has(f.word) ? false : (seen.add(f.word), true)));
}

/** ё and е are one letter to a reader of ordinary Russian print. */
export function sameWord(a: string, b: string): boolean {
  return foldYo(a.toLowerCase()) === foldYo(b.toLowerCase());
}

export function foldYo(text: string): string {
  return text.replace(/ё/g, 'е').replace(/Ё/g, 'Е');
}

export function caseOf(gr: ReadonlySet<string>): Case | undefined {
  for (const c of CASES) if (gr.has(c)) return c;
  if (gr.has('gen2')) return 'gent';
  if (gr.has('loc2')) return 'loct';
  if (gr.has('acc2')) return 'accs';
  return undefined;
}

export function genderOf(gr: ReadonlySet<string>): 'masc' | 'femn' | 'neut' | undefined {
  if (gr.has('masc')) return 'masc';
  if (gr.has('femn')) return 'femn';
  if (gr.has('neut')) return 'neut';
  return undefined;
}

export function numberOf(gr: ReadonlySet<string>): 'sing' | 'plur' | undefined {
  if (gr.has('sing')) return 'sing';
  if (gr.has('plur')) return 'plur';
  return undefined;
}
