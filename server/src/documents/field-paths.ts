import { checkFieldName, ValueError, type Fields, type Value } from './values';

/**
 * Parses a field path of an update mask: dot-separated segments, each a plain identifier or a
 * back-quoted name in which "\\" and "\`" stand for themselves.
 */
export function parseFieldPath(path: string): string[] {
  const segments: string[] = [];
  let i = 0;
  while (i <= path.length) {
    let segment = '';
    if (path[i] === '`') {
      i++;
      let closed = false;
      while (i < path.length) {
        const c = path[i]!;
        if (c === '\\') {
          if (i + 1 >= path.length) break;
          segment += path[i + 1];
          i += 2;
        } else if (c === '`') {
          closed = true;
          i++;
          break;
        } else {
          segment += c;
          i++;
        }
      }
      if (!closed) throw new ValueError(`field path "${path}": unclosed back quote`);
    } else {
      const match = /^[A-Za-z_][A-Za-z_0-9]*/.exec(path.slice(i));
      if (!match) throw new ValueError(`field path "${path}": bad segment at ${i}`);
      segment = match[0];
      i += segment.length;
    }
    checkFieldName(segment, `field path "${path}"`);
    segments.push(segment);
    if (i === path.length) break;
    if (path[i] !== '.') throw new ValueError(`field path "${path}": expected "." at ${i}`);
    i++;
    if (i === path.length) throw new ValueError(`field path "${path}": ends with "."`);
  }
  return segments;
}

function lookup(fields: Fields, path: string[]): Value | undefined {
  let current: Fields | undefined = fields;
  for (let i = 0; i < path.length - 1; i++) {
    const next: Value | undefined = current?.[path[i]!];
    current = next && 'mapValue' in next ? (next.mapValue.fields ?? {}) : undefined;
    if (!current) return undefined;
  }
  return Object.hasOwn(current, path.at(-1)!) ? current[path.at(-1)!] : undefined;
}

/** The map at a path, made (replacing whatever is in the way) when it is missing. */
function ensureMap(fields: Fields, path: string[]): Fields {
  let current = fields;
  for (const name of path) {
    const next = current[name];
    if (!next || !('mapValue' in next)) current[name] = { mapValue: { fields: {} } };
    const map = (current[name] as { mapValue: { fields?: Fields } }).mapValue;
    current = map.fields ??= {};
  }
  return current;
}

function findMap(fields: Fields, path: string[]): Fields | undefined {
  let current: Fields | undefined = fields;
  for (const name of path) {
    const next: Value | undefined = current[name];
    if (!next || !('mapValue' in next)) return undefined;
    current = next.mapValue.fields ??= {};
  }
  return current;
}

/**
 * Applies a masked update: each masked field takes its value from the update, or is removed when
 * the update lacks it; fields outside the mask keep their values. A path named twice is applied
 * once, and each side is copied once, whatever the mask's length.
 */
export function applyMask(existing: Fields, update: Fields, mask: string[][]): Fields {
  const result = structuredClone(existing);
  const source = structuredClone(update);
  const seen = new Set<string>();
  for (const path of mask) {
    // Segments cannot hold "\u0000", so joining with it names each path exactly.
    const key = path.join('\u0000');
    if (seen.has(key)) continue;
    seen.add(key);
    const value = lookup(source, path);
    const last = path.at(-1)!;
    if (value === undefined) {
      const parent = findMap(result, path.slice(0, -1));
      if (parent) delete parent[last];
    } else {
      ensureMap(result, path.slice(0, -1))[last] = value;
    }
  }
  return result;
}
