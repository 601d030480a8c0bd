import { maxUrlLength } from '@/common/constants';
import { preparePhrase } from '@/screens/correction/preparePhrase';

describe('preparePhrase', () => {
  it.each([
    ['a plain phrase stays as it is', 'Я читаю книга.', 'Я читаю книга.'],
    ['heading and bold marks go', '## Я **читаю** *книга*#', 'Я читаю книга'],
    ['a line feed between words becomes one space', 'Я читаю\nкнига', 'Я читаю книга'],
    ['CR LF and LF CR pairs too', 'Я\r\nчитаю\n\rкнига', 'Я читаю книга'],
    ['a carriage return followed by a tab', 'Я читаю\r\tкнига', 'Я читаю книга'],
    ['a run of breaks and the blanks around it', 'Я читаю  \n\n\r\n \t книга', 'Я читаю книга'],
    ['breaks at either end go', '\n\nЯ читаю книга\r\n', 'Я читаю книга'],
    ['a mark next to a break', 'Я читаю*\n*книга', 'Я читаю книга'],
  ])('%s', (_name, phrase, expected) => {
    expect(preparePhrase(phrase)).toBe(expected);
  });

  it('keeps the first code units of a phrase that is too long', () => {
    const phrase = 'а'.repeat(maxUrlLength - 2) + 'бвгд';
    expect(preparePhrase(phrase)).toBe('а'.repeat(maxUrlLength - 2) + 'бв');
    // The marks are removed before the cut, so they do not count.
    expect(preparePhrase('#'.repeat(10) + phrase)).toHaveLength(maxUrlLength);
  });

  it('does not split a surrogate pair at the cut', () => {
    const prepared = preparePhrase('а'.repeat(maxUrlLength - 1) + '😀 and more');
    expect(prepared).toBe('а'.repeat(maxUrlLength - 1));
  });
});
