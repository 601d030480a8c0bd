/**
 * The app's layers point one way. This reads every app source file's imports and reports any that
 * cross a layer boundary the wrong way, any import cycle between files, and colour or font literals
 * outside the presentation kit. Type-only imports are exempt from the layer rule: they vanish at run
 * time and let screens name their route types.
 */
import fs from 'node:fs';
import path from 'node:path';

const projectRoot = path.resolve(__dirname, '..');
const LAYERS = [
  'app',
  'screens',
  'ui',
  'state',
  'services',
  'common',
  'content',
  'platform',
] as const;
type Layer = (typeof LAYERS)[number];

/** Which layers each layer may import at run time (besides itself). */
export const ALLOWED: Record<Layer, readonly Layer[]> = {
  app: ['screens', 'ui', 'state', 'services', 'common', 'content', 'platform'],
  screens: ['ui', 'state', 'services', 'common', 'content', 'platform'],
  ui: ['common', 'platform'],
  state: ['common'],
  services: ['common', 'platform', 'state'],
  common: ['platform'],
  content: [],
  platform: [],
};

/** Only the navigation imports screens. */
const SCREEN_IMPORTERS = /^app\/navigation\//;
/** The kit owns colours and fonts. */
const KIT_FILES = new Set(['ui/palette.ts', 'ui/typography.ts']);
const COLOUR = /(['"`])(#[0-9a-fA-F]{3,8}|rgba?\([^)]*\))\1/;
const FONT_FAMILY = /fontFamily\s*:\s*['"`]/;

interface Import {
  target: string;
  typeOnly: boolean;
  line: number;
}

function listSources(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) listSources(full, out);
    else if (/\.(ts|tsx)$/.test(entry.name) && !/\.d\.ts$/.test(entry.name)) out.push(full);
  }
  return out;
}

const IMPORT = /^\s*(import|export)\s+(type\s+)?([^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/;
const REQUIRE = /require\(\s*['"]([^'"]+)['"]\s*\)/g;

export function readImports(source: string): Import[] {
  const imports: Import[] = [];
  const lines = source.split('\n');
  let statement = '';
  let startLine = 0;
  lines.forEach((text, index) => {
    for (const match of text.matchAll(REQUIRE)) {
      imports.push({ target: match[1], typeOnly: false, line: index + 1 });
    }
    if (!statement && /^\s*(import|export)\b/.test(text)) {
      statement = text;
      startLine = index + 1;
    } else if (statement) {
      statement += ` ${text.trim()}`;
    }
    if (statement && /['"][^'"]+['"];?\s*$/.test(statement)) {
      const match = IMPORT.exec(statement.replace(/\s+/g, ' '));
      if (match) {
        const names = match[3] ?? '';
        const allTypes = /^\{\s*(type\s+[\w$]+\s*(as\s+[\w$]+)?\s*,?\s*)+\}\s*from\s*$/.test(
          names.trim(),
        );
        imports.push({
          target: match[4],
          typeOnly: Boolean(match[2]) || allTypes,
          line: startLine,
        });
      }
      statement = '';
    } else if (
      statement &&
      !/\bfrom\b|^\s*(import|export)\s*['"]|[{,]\s*$|\{[^}]*$/.test(statement)
    ) {
      // `export const x = ...` and friends are not imports.
      statement = '';
    }
  });
  return imports;
}

function layerOf(file: string): Layer | undefined {
  const top = file.split('/')[0];
  return (LAYERS as readonly string[]).includes(top) ? (top as Layer) : undefined;
}

function resolveAlias(root: string, target: string, from: string): string | undefined {
  let base: string;
  if (target.startsWith('@/')) base = target.slice(2);
  else if (target.startsWith('.')) base = path.posix.join(path.posix.dirname(from), target);
  else return undefined;
  for (const suffix of [
    '',
    '.ts',
    '.tsx',
    '.web.ts',
    '.web.tsx',
    '.native.ts',
    '.native.tsx',
    '/index.ts',
  ]) {
    if (
      fs.existsSync(path.join(root, base + suffix)) &&
      fs.statSync(path.join(root, base + suffix)).isFile()
    ) {
      return base + suffix;
    }
  }
  return base;
}

export function check(root: string = projectRoot): string[] {
  const problems: string[] = [];
  const graph = new Map<string, string[]>();
  const files = LAYERS.flatMap((layer) =>
    fs.existsSync(path.join(root, layer)) ? listSources(path.join(root, layer)) : [],
  ).map((file) => path.relative(root, file).split(path.sep).join('/'));

  for (const file of files) {
    const source = fs.readFileSync(path.join(root, file), 'utf8');
    const from = layerOf(file)!;
    const edges: string[] = [];
    // Tests are not shipped; they may reach for the test harness wherever it lives.
    const isTest = /\.test\.tsx?$/.test(file) || file.startsWith('app/testing/');
    for (const imp of readImports(source)) {
      const resolved = resolveAlias(root, imp.target, file);
      if (!resolved) continue;
      if (!/\.(ts|tsx)$/.test(resolved)) continue; // assets and JSON
      const to = layerOf(resolved);
      if (!imp.typeOnly) edges.push(resolved);
      if (!to || imp.typeOnly || isTest || to === from) continue;
      if (!ALLOWED[from].includes(to)) {
        problems.push(`${file}:${imp.line}: ${from} must not import ${to} (${imp.target})`);
      } else if (to === 'screens' && !SCREEN_IMPORTERS.test(file)) {
        problems.push(`${file}:${imp.line}: only app/navigation imports screens (${imp.target})`);
      }
    }
    graph.set(file, edges);

    if (!KIT_FILES.has(file) && !isTest) {
      source.split('\n').forEach((text, index) => {
        if (/^\s*(\/\/|\*)/.test(text)) return;
        if (COLOUR.test(text))
          problems.push(`${file}:${index + 1}: colour literal outside the kit`);
        if (FONT_FAMILY.test(text))
          problems.push(`${file}:${index + 1}: font literal outside the kit`);
      });
    }
  }

  // Cycles, by depth-first search over run-time imports.
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const reported = new Set<string>();
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') {
        const cycle = stack.slice(stack.indexOf(next)).concat(next);
        const key = [...cycle].sort().join('|');
        if (!reported.has(key)) {
          reported.add(key);
          problems.push(`import cycle: ${cycle.join(' -> ')}`);
        }
      } else if (!state.has(next) && graph.has(next)) {
        visit(next);
      }
    }
    stack.pop();
    state.set(file, 'done');
  };
  [...graph.keys()].sort().forEach((file) => state.has(file) || visit(file));
  return problems;
}

if (require.main === module) {
  const problems = check();
  if (problems.length) {
    console.error(
      `Layer rule: ${problems.length} problem(s)\n${problems.map((p) => `  ${p}`).join('\n')}`,
    );
    process.exit(1);
  }
  console.log(
    'Layer rule: every import points the right way; no cycles; no colour or font literal outside the kit.',
  );
}
