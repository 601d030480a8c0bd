/**
 * Renders the hand-drawn SVG sources in assets/src/ to the PNGs the app ships:
 * every icon at 1x/2x/3x (48, 96, 144 px) into assets/elements-icon/, the emblem
 * to assets/icon.png and the opaque store icon to assets/app-icon.png.
 *
 *   npm run assets                      render (a file is rewritten only when its bytes change)
 *   npm run assets -- --sheet [file]    also draw a contact sheet (default /tmp/assets-sheet.png)
 *
 * Output depends only on the sources and the pinned resvg, so a second run changes nothing and
 * the committed PNGs can be checked against a fresh render.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const root = path.resolve(__dirname, '..');
const srcDir = path.join(root, 'assets', 'src');
const iconSrcDir = path.join(srcDir, 'icons');
const iconOutDir = path.join(root, 'assets', 'elements-icon');

/** File names of the icon table, plus our own names for the AI tab and the microphone. */
export const ICONS = [
  'AI',
  'Mic',
  'Menu',
  'Back',
  'Book',
  'Pencil',
  'Dotted-Bubble',
  'Check-Mark',
  'Bulb',
  'Pencil-Edit',
  'Arrow-Down',
  'Arrow-Down-Orange',
  'Reload',
  'Search',
  'Enter',
  'Male',
  'Male-On',
  'Female',
  'Female-On',
  'Sound-Off',
  'Sound-On',
  'Eye-On',
  'Eye-Off',
] as const;

const ICON_BASE = 48;
const DENSITIES = [
  { scale: 1, suffix: '' },
  { scale: 2, suffix: '@2x' },
  { scale: 3, suffix: '@3x' },
] as const;
const EMBLEM_SIZE = 1024;

const BACKGROUND = '#FFFAEB';

/**
 * resvg-js has no resources folder, so a source that places another local SVG
 * (`href="icon.svg"`) gets it inlined as a data URL before rendering.
 */
function inlineLocalSvgs(svg: string, dir: string): string {
  return svg.replace(/href="([\w.-]+\.svg)"/g, (_match, file: string) => {
    const inner = fs.readFileSync(path.join(dir, file));
    return `href="data:image/svg+xml;base64,${inner.toString('base64')}"`;
  });
}

function render(svg: string, width: number, fontFiles: string[] = []): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Nunito' },
    shapeRendering: 2,
  });
  return resvg.render().asPng();
}

function renderFile(file: string, width: number): Buffer {
  const svg = fs.readFileSync(file, 'utf8');
  return render(inlineLocalSvgs(svg, path.dirname(file)), width);
}

/** Writes only when the bytes differ, so an unchanged render leaves mtimes (and git) alone. */
function writeIfChanged(file: string, data: Buffer): boolean {
  if (fs.existsSync(file) && fs.readFileSync(file).equals(data)) return false;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
  return true;
}

interface Output {
  file: string;
  data: Buffer;
}

export function renderAll(): Output[] {
  const outputs: Output[] = [];
  for (const name of ICONS) {
    const source = path.join(iconSrcDir, `${name}.svg`);
    if (!fs.existsSync(source))
      throw new Error(`Missing icon source ${path.relative(root, source)}`);
    for (const { scale, suffix } of DENSITIES) {
      outputs.push({
        file: path.join(iconOutDir, `${name}${suffix}.png`),
        data: renderFile(source, ICON_BASE * scale),
      });
    }
  }
  outputs.push({
    file: path.join(root, 'assets', 'icon.png'),
    data: renderFile(path.join(srcDir, 'icon.svg'), EMBLEM_SIZE),
  });
  outputs.push({
    file: path.join(root, 'assets', 'app-icon.png'),
    data: renderFile(path.join(srcDir, 'app-icon.svg'), EMBLEM_SIZE),
  });
  return outputs;
}

function dataUrl(png: Buffer): string {
  return `data:image/png;base64,${png.toString('base64')}`;
}

/**
 * A review sheet: every icon at 3x, 1x and the 22-unit size screens mostly use, the tab icons
 * tinted as the tab bar tints them, and the emblem where the app shows it.
 */
function contactSheet(outputs: Output[]): Buffer {
  const byName = new Map(outputs.map((o) => [path.relative(root, o.file), o.data]));
  const png = (rel: string): string => {
    const data = byName.get(rel);
    if (!data) throw new Error(`Not rendered: ${rel}`);
    return dataUrl(data);
  };
  const cols = 8;
  const cellW = 180;
  const cellH = 250;
  const parts: string[] = [];
  ICONS.forEach((name, i) => {
    const x = (i % cols) * cellW + 18;
    const y = Math.floor(i / cols) * cellH + 20;
    const at3x = png(`assets/elements-icon/${name}@3x.png`);
    parts.push(
      `<rect x="${x - 8}" y="${y - 8}" width="${cellW - 20}" height="${cellH - 20}" rx="12" fill="none" stroke="#EDD5BC"/>`,
      `<image x="${x}" y="${y}" width="144" height="144" href="${at3x}"/>`,
      `<image x="${x}" y="${y + 152}" width="48" height="48" href="${png(`assets/elements-icon/${name}.png`)}"/>`,
      `<image x="${x + 60}" y="${y + 165}" width="22" height="22" href="${at3x}"/>`,
      `<image x="${x + 96}" y="${y + 170}" width="12" height="12" href="${at3x}"/>`,
      `<text x="${x}" y="${y + 220}" font-size="14" fill="#4A4A49">${name}</text>`,
    );
  });
  const rows = Math.ceil(ICONS.length / cols);
  let top = rows * cellH + 20;

  // Tab bar: the active tab on its tan field, tinted blueGray; the others in the tab bar's grey.
  parts.push(
    `<defs>`,
    `<filter id="tintActive"><feFlood flood-color="#8E8E93"/><feComposite in2="SourceAlpha" operator="in"/></filter>`,
    `<filter id="tintIdle"><feFlood flood-color="#7B7B7B"/><feComposite in2="SourceAlpha" operator="in"/></filter>`,
    `</defs>`,
    `<rect x="10" y="${top}" width="420" height="70" fill="${BACKGROUND}" stroke="#E5E5E5"/>`,
  );
  ['Bulb', 'AI', 'Pencil-Edit'].forEach((name, i) => {
    const cx = 10 + 70 + i * 140;
    if (i === 0) {
      parts.push(
        `<rect x="${cx - 55}" y="${top + 6}" width="110" height="58" rx="14" fill="#EDD5BC"/>`,
      );
    }
    parts.push(
      `<image x="${cx - 14}" y="${top + 10}" width="28" height="28" filter="url(#${i === 0 ? 'tintActive' : 'tintIdle'})" href="${png(`assets/elements-icon/${name}@3x.png`)}"/>`,
      `<text x="${cx}" y="${top + 56}" font-size="13" text-anchor="middle" fill="#7B7B7B">${name === 'Pencil-Edit' ? 'Correct' : name === 'Bulb' ? 'Learn' : 'AI'}</text>`,
    );
  });
  // Header controls beside a title, at their 22-unit size.
  parts.push(
    `<image x="470" y="${top + 24}" width="22" height="22" href="${png('assets/elements-icon/Back@3x.png')}"/>`,
    `<text x="640" y="${top + 32}" font-size="28" font-weight="bold" text-anchor="middle" fill="#404040">Syntavo</text>`,
    `<text x="640" y="${top + 60}" font-size="24" font-weight="600" text-anchor="middle" fill="#404040">Russian</text>`,
    `<image x="790" y="${top + 24}" width="22" height="22" href="${png('assets/elements-icon/Menu@3x.png')}"/>`,
  );
  top += 100;

  const emblem = png('assets/icon.png');
  const appIcon = png('assets/app-icon.png');
  parts.push(
    // Splash and login sizes on the background colour.
    `<image x="20" y="${top}" width="320" height="320" href="${emblem}"/>`,
    `<image x="360" y="${top + 110}" width="100" height="100" href="${emblem}"/>`,
    // The busy overlay: white veil, everything at 50%, turning.
    `<rect x="480" y="${top}" width="320" height="320" fill="#FFFFFF"/>`,
    `<g opacity="0.5"><image x="480" y="${top}" width="320" height="320" href="${emblem}" transform="rotate(35 640 ${top + 160})"/></g>`,
    // Store icon, and the store icon at favicon size.
    `<image x="820" y="${top}" width="320" height="320" href="${appIcon}"/>`,
    `<image x="1160" y="${top}" width="64" height="64" href="${appIcon}"/>`,
    `<image x="1160" y="${top + 80}" width="32" height="32" href="${appIcon}"/>`,
    `<image x="1160" y="${top + 130}" width="16" height="16" href="${appIcon}"/>`,
  );
  top += 340;

  const width = cols * cellW + 20;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${top}" viewBox="0 0 ${width} ${top}">
<rect width="${width}" height="${top}" fill="${BACKGROUND}"/>
${parts.join('\n')}
</svg>`;
  const fonts = ['Nunito-Regular.ttf', 'Nunito-SemiBold.ttf', 'Nunito-Bold.ttf'].map((f) =>
    path.join(root, 'assets', 'fonts', f),
  );
  return render(
    svg,
    width,
    fonts.filter((f) => fs.existsSync(f)),
  );
}

function main(): void {
  const args = process.argv.slice(2);
  const outputs = renderAll();
  let changed = 0;
  for (const { file, data } of outputs) if (writeIfChanged(file, data)) changed += 1;
  console.log(`Rendered ${outputs.length} images, ${changed} changed.`);

  const sheetAt = args.indexOf('--sheet');
  if (sheetAt !== -1) {
    const next = args[sheetAt + 1];
    const sheetFile = next && !next.startsWith('-') ? next : '/tmp/assets-sheet.png';
    fs.writeFileSync(sheetFile, contactSheet(outputs));
    console.log(`Contact sheet: ${sheetFile}`);
  }
}

if (require.main === module) main();
