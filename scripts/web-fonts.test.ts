import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import { decompress } from 'wawoff2';

import { USED_FACES } from '../app/fontFaces';
import { KEPT_RANGES, TTF_DIR, webFace } from './web-fonts';

type HarfBuzz = typeof import('harfbuzzjs');

const root = path.resolve(__dirname, '..');

/** A face ready to shape text with: the glyphs and placements HarfBuzz gives a text in it. */
function shaper(hb: HarfBuzz, sfnt: Uint8Array) {
  const font = new hb.Font(new hb.Face(new hb.Blob(sfnt), 0));
  const unicodes = new Set(font.face.collectUnicodes());
  return {
    draws: (char: string) => unicodes.has(char.codePointAt(0)!),
    /** Per glyph: whether it is a real glyph (not the missing-glyph box), and where it goes. */
    shape(text: string) {
      const buffer = new hb.Buffer();
      buffer.addText(text);
      buffer.guessSegmentProperties();
      hb.shape(font, buffer);
      return buffer
        .getGlyphInfosAndPositions()
        .map(({ codepoint, cluster, xAdvance, xOffset, yOffset }) => ({
          drawn: codepoint !== 0,
          cluster,
          xAdvance,
          xOffset,
          yOffset,
        }));
    },
  };
}

const kept = (char: string) => {
  const code = char.codePointAt(0)!;
  return KEPT_RANGES.some(([first, last]) => code >= first && code <= last);
};

describe('the web faces', () => {
  let hb: HarfBuzz;
  const faces: Record<string, { ttf: ReturnType<typeof shaper>; web: ReturnType<typeof shaper> }> =
    {};

  before(async () => {
    hb = await import('harfbuzzjs');
    for (const name of Object.values(USED_FACES)) {
      const ttf = fs.readFileSync(path.join(TTF_DIR, `${name}.ttf`));
      faces[name] = {
        ttf: shaper(hb, ttf),
        web: shaper(hb, await decompress(await webFace(ttf))),
      };
    }
  });

  it('draw Russian with its stress marks, English and the punctuation as the TTFs do', () => {
    const texts = [
      'Я зна́ю, что он придёт за́втра.',
      'Вы́учите слова́: молоко́, вода́, ёлка, съе́зд, объявле́ние.',
      'ЩУКА, ЭТАЖ, ЮГ, ЪЕЛ — прописные тоже.',
      '“Dive deeper” — it’s the 2nd case… (e.g. 5 × 2 = 10; 50 % off) naïve café, Łódź',
      '«Ёлка» № 5 стоит 100 ₽ − примерно ≈ 1 €, ≠ ≤ ≥ ™ ° ¹²',
    ];
    for (const [name, face] of Object.entries(faces)) {
      for (const text of texts) {
        const shaped = face.web.shape(text);
        assert.ok(
          shaped.every((glyph) => glyph.drawn),
          `${name} has a glyph for every character of ${text}`,
        );
        assert.deepEqual(shaped, face.ttf.shape(text), `${name} places ${text} as its TTF does`);
      }
    }
  });

  it('leave out the scripts the app does not write', () => {
    const face = faces[USED_FACES.Regular]!;
    for (const char of ['Ω', 'ệ', 'ѣ', 'ң']) {
      assert.ok(face.ttf.draws(char), `Nunito has ${char}`);
      assert.ok(!face.web.draws(char), `the web face leaves out ${char}`);
    }
  });

  it('keep every character of the app’s own texts that Nunito draws', () => {
    const regular = faces[USED_FACES.Regular]!.ttf;
    const missing = new Map<string, string>();
    const visit = (full: string) => {
      for (const entry of fs.readdirSync(full, { withFileTypes: true })) {
        const file = path.join(full, entry.name);
        if (entry.isDirectory()) {
          // The evaluation's questions are never shown.
          if (entry.name !== 'node_modules' && entry.name !== 'eval') visit(file);
        } else if (/\.(tsx?|json|md)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
          for (const char of new Set(fs.readFileSync(file, 'utf8'))) {
            if (!kept(char) && regular.draws(char) && char > '~') missing.set(char, file);
          }
        }
      }
    };
    for (const dir of ['content', 'common', 'screens', 'ui', 'app', 'server/src/tutor']) {
      visit(path.join(root, dir));
    }
    assert.deepEqual(
      [...missing].map(([char, file]) => `${char} (in ${path.relative(root, file)})`),
      [],
    );
  });
});
