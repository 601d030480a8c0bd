import { cleanSentence } from '@/common/cleanSentence';
import { describeError } from '@/common/describeError';
import { formatDate } from '@/common/formatDate';
import { generateSID } from '@/common/generateSID';
import { Mutex } from '@/common/mutex';
import { replaceAll } from '@/common/replaceAll';

describe('generateSID', () => {
  it('gives n characters of the 62-character alphabet', () => {
    const sid = generateSID(26);
    expect(sid).toMatch(/^[A-Za-z0-9]{26}$/);
    expect(generateSID(0)).toBe('');
  });

  it('uses the whole alphabet', () => {
    const seen = new Set(generateSID(20000));
    expect(seen.size).toBe(62);
  });
});

describe('cleanSentence', () => {
  it.each([
    ['- What is a case?', 'What is a case?'],
    ['   -   Why?  ', 'Why?'],
    ['--x', '-x'],
    ['plain', 'plain'],
    ['a - b', 'a - b'],
  ])('%j gives %j', (input, output) => {
    expect(cleanSentence(input)).toBe(output);
  });
});

describe('describeError', () => {
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  it.each([
    [new TypeError('boom'), '{"name":"TypeError","message":"boom"}'],
    [
      Object.assign(new Error('no route'), { code: 'ERR_NETWORK' }),
      '{"name":"Error","code":"ERR_NETWORK","message":"no route"}',
    ],
    [{ type: 'error', xhrStatus: 500 }, '{"type":"error","xhrStatus":500}'],
    [undefined, 'undefined'],
    [cyclic, '[object Object]'],
  ])('%p reads %s', (error, text) => {
    expect(describeError(error)).toBe(text);
  });
});

describe('replaceAll', () => {
  it.each([
    ['', 'x', 'y', ''],
    [undefined, 'x', 'y', ''],
    ['auth/invalid-credential auth/', 'auth/', '', 'invalid-credential '],
    ['a.b.c', '.', '-', '-----'],
    ['aAa', /a/i, 'b', 'bAb'],
  ])('%j with %s and %j gives %j', (text, pattern, replacement, expected) => {
    expect(replaceAll(text as string | undefined, pattern as string | RegExp, replacement)).toBe(
      expected,
    );
  });
});

describe('formatDate', () => {
  it('gives the short month, the two-digit day and the year in the device time zone', () => {
    expect(formatDate(new Date(2026, 2, 5, 0, 30).getTime())).toBe('Mar 05, 2026');
    expect(formatDate(new Date(2025, 11, 31, 23, 59).getTime())).toBe('Dec 31, 2025');
  });
});

describe('Mutex', () => {
  it('moves between locked, unlocked and open', () => {
    const gate = new Mutex();
    expect(gate.isOpen()).toBe(false);
    expect([gate.id, gate.mutex]).toEqual([false, true]);
    expect(gate.open()).toBe(true);
    expect(gate.isOpen()).toBe(true);
    expect(gate.unlock()).toBe(false);
    expect(gate.isOpen()).toBe(false);
    expect(gate.mutex).toBe(false);
    expect(gate.lock()).toBe(true);
    expect([gate.id, gate.mutex, gate.isOpen()]).toEqual([false, true, false]);
  });
});
