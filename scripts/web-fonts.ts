/**
 * The web app's fonts: every Nunito face of assets/fonts/ as WOFF2 in assets/fonts/web/, which
 * app/fontFiles.web.ts names. Each keeps only the characters the app writes (below) and every
 * table that draws them (kerning, the placing of marks, ligatures), recompressed as WOFF2: a
 * phone fetches 30 KB a face instead of the 65 KB of the brotli-compressed TTF. Made before each
 * web build and before Metro starts; a face is remade when its TTF or this file is newer. The
 * folder is not committed: the TTFs (and their licence) are the source.
 */
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

const root = path.resolve(__dirname, '..');
export const TTF_DIR = path.join(root, 'assets', 'fonts');
export const WEB_FONT_DIR = path.join(TTF_DIR, 'web');

/**
 * The characters the web faces keep, as ranges of code points. Anything else the learner or the
 * tutor writes falls back to the browser's own font, as it would for a character Nunito lacks.
 */
export const KEPT_RANGES: readonly (readonly [number, number])[] = [
  [0x0020, 0x007e], // English
  [0x00a0, 0x017f], // Latin-1 and Latin Extended-A: « » ° × and the letters of names and loanwords
  [0x02b0, 0x036f], // modifier letters and combining marks: the stress mark (U+0301) over a vowel
  [0x0400, 0x045f], // Russian and the other basic Cyrillic letters
  [0x2000, 0x20cf], // punctuation (dashes, quotation marks, the ellipsis), sub- and superscripts, ₽
  [0x2100, 0x214f], // letterlike symbols: №, ™
  [0x2200, 0x22ff], // mathematical signs: − ≈ ≠ ≤ ≥
];

export const KEPT_TEXT = KEPT_RANGES.map(([first, last]) =>
  String.fromCodePoint(...Array.from({ length: last - first + 1 }, (_, i) => first + i)),
).join('');

/** The WOFF2 file for a TTF of assets/fonts/. */
export function webFontName(ttf: string): string {
  return ttf.replace(/\.ttf$/, '.woff2');
}

/** A TTF face as the web takes it: its kept characters only, as WOFF2. */
export async function webFace(ttf: Buffer): Promise<Buffer> {
  return subsetFont(ttf, KEPT_TEXT, { targetFormat: 'woff2' });
}

/** Writes the WOFF2 face of every TTF whose face is missing or older; gives the files written. */
export async function writeWebFonts(): Promise<string[]> {
  fs.mkdirSync(WEB_FONT_DIR, { recursive: true });
  const recipe = fs.statSync(__filename).mtimeMs;
  const written: string[] = [];
  for (const ttf of fs.readdirSync(TTF_DIR).filter((name) => name.endsWith('.ttf'))) {
    const source = path.join(TTF_DIR, ttf);
    const file = path.join(WEB_FONT_DIR, webFontName(ttf));
    const made = fs.existsSync(file) ? fs.statSync(file).mtimeMs : 0;
    if (made > recipe && made > fs.statSync(source).mtimeMs) continue;
    fs.writeFileSync(file, await webFace(fs.readFileSync(source)));
    written.push(file);
  }
  return written;
}

if (require.main === module) {
  writeWebFonts().then(
    (written) => console.log(`Web fonts: ${written.length} made.`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
