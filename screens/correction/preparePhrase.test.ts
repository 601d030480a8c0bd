import { maxUrlLength } from '@/common/constants';
import { preparePhrase } from '@/screens/correction/preparePhrase';

describe('preparePhrase', () => {
  it.each([
    ['a plain phrase stays as it is', 'Я читаю книга.', 'Я читаю книга.'],
    [
      'heading and bold marks go, and the blank after them stays',
      '## Я **читаю** *книга*#',
      ' Я читаю книга',
    ],
    ['a line feed between words becomes one space', 'Я читаю\nкнига', 'Я читаю книга'],
    ['CR LF and LF CR pairs too', 'Я\r\nчитаю\n\rкнига', 'Я читаю книга'],
    ['a lone carriage return too', 'Я\rчитаю', 'Я читаю'],
    ['a carriage return with the tab after it', 'Я читаю\r\tкнига', 'Я читаю книга'],
    ['a line feed, but not the tab after it', 'Я читаю\n\tкнига', 'Я читаю \tкнига'],
    ['a run of breaks becomes one space', 'Я\n\n\r\n\r\n\rчитаю', 'Я читаю'],
    ['blanks next to a break stay', 'Я читаю  \n \t книга', 'Я читаю    \t книга'],
    ['breaks at either end become spaces', '\n\nЯ читаю книга\r\n', ' Я читаю книга '],
    ['blanks at either end stay', '  Я читаю книга\t', '  Я читаю книга\t'],
    ['marks go before the breaks are joined', 'Я читаю*\n*\nкнига', 'Я читаю книга'],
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
