import { searchItems } from '@/common/searchItems';

const items = (...texts: string[]) => texts.map((text) => ({ text }));
const texts = (list: { text: string }[]) => list.map((item) => item.text);

describe('searchItems', () => {
  it.each([
    [
      'ranks by first occurrence, ties in locale order',
      'cas',
      ['Showcase', 'Case', 'Casa'],
      ['Casa', 'Case', 'Showcase'],
    ],
    [
      'is case-insensitive',
      'GEN',
      ['The genitive', 'Genitive', 'Dative'],
      ['Genitive', 'The genitive'],
    ],
    ['keeps pattern meaning', 'c.se', ['Case', 'Showcase', 'Cause'], ['Case', 'Showcase']],
    ['matches nothing', 'xyz', ['Case'], []],
    ['reads Cyrillic', 'кни', ['Моя книга', 'книга'], ['книга', 'Моя книга']],
  ])('%s', (_name, query, input, expected) => {
    expect(texts(searchItems(query, items(...input)))).toEqual(expected);
  });

  it('ranks a pattern match without a plain occurrence before a plain one at position 0', () => {
    // "a.c" matches "abc" as a pattern (position -1) and "a.c" literally at 0.
    expect(texts(searchItems('a.c', items('a.c', 'xabc')))).toEqual(['xabc', 'a.c']);
  });

  it.each(['(', '[', '*', 'a(b', '\\'])('matches the invalid pattern %j as plain text', (query) => {
    const list = items(`x${query}y`, 'plain');
    expect(texts(searchItems(query, list))).toEqual([`x${query}y`]);
  });

  it('gives a new list and leaves the input alone', () => {
    const list = items('b', 'a');
    const result = searchItems('', list);
    expect(result).not.toBe(list);
    expect(texts(list)).toEqual(['b', 'a']);
  });

  it('takes an absent list as empty', () => {
    expect(searchItems('x')).toEqual([]);
  });
});
