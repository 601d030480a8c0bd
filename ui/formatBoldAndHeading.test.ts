import fc from 'fast-check';

import {
  createStreamingFormatter,
  FormatBoldAndHeading,
  type Paragraph,
} from '@/ui/formatBoldAndHeading';

const plain = (text: string) => ({ text, bold: false });
const bold = (text: string) => ({ text, bold: true });
const body = (...spans: { text: string; bold: boolean }[]): Paragraph => ({ kind: 'body', spans });

describe('FormatBoldAndHeading', () => {
  it.each<[string, string, Paragraph[]]>([
    [
      'a word between double asterisks inside a sentence',
      'The **genitive** case',
      [body(plain('The '), bold('genitive'), plain(' case'))],
    ],
    [
      'single asterisks, plain text, double asterisks',
      '*one* and **two**',
      [body(bold('one'), plain(' and '), bold('two'))],
    ],
    ['two marks, a blank and a word', '## Cases', [{ kind: 'heading2', text: 'Cases' }]],
    ['one mark', '# Verbs', [{ kind: 'heading1', text: 'Verbs' }]],
    ['three marks', '### Aspect', [{ kind: 'heading3', text: 'Aspect' }]],
    [
      'four marks, a blank and a word ending in a colon',
      '#### Example:',
      [{ kind: 'labelledHeading', text: 'Example:' }],
    ],
    [
      'a labelled heading keeps its asterisks',
      '#### **Note**:',
      [{ kind: 'labelledHeading', text: '**Note**:' }],
    ],
    [
      'four marks without a colon fall to heading 3, keeping the blank',
      '#### Example',
      [{ kind: 'heading3', text: ' Example' }],
    ],
    [
      'headings lose every asterisk',
      '## The **dative** *case*',
      [{ kind: 'heading2', text: 'The dative case' }],
    ],
    [
      'one mark directly followed by a word loses its first letter',
      '#Verbs',
      [{ kind: 'heading1', text: 'erbs' }],
    ],
    [
      'a word between runs of three asterisks shows plain',
      '***word***',
      [body(bold(''), plain('word'), bold(''))],
    ],
    ['a lone asterisk is kept', 'a * b', [body(plain('a * b'))]],
    [
      'two asterisks alone vanish as an empty pair',
      'a ** b',
      [body(plain('a '), bold(''), plain(' b'))],
    ],
    [
      'an unclosed single marker shows with its asterisk (the stream has not closed it yet)',
      'the *gen',
      [body(plain('the *gen'))],
    ],
    ['the shortest content wins', '*a* b*', [body(bold('a'), plain(' b*'))]],
    ['content never spans a carriage return', '*a\rb*', [body(plain('*a\rb*'))]],
    ['the empty text gives one empty body', '', [body()]],
    ['a final line feed gives a last empty paragraph', 'a\n', [body(plain('a')), body()]],
    [
      'carriage returns stay in their lines; a labelled heading is still found',
      '#### Rule:\r\nText\r\n',
      [{ kind: 'labelledHeading', text: 'Rule:\r' }, body(plain('Text\r')), body()],
    ],
    [
      'an indented heading is cut after its white space, so no marker shows',
      '  ## Cases\n\t#### Note:',
      [
        { kind: 'heading2', text: 'Cases' },
        { kind: 'labelledHeading', text: 'Note:' },
      ],
    ],
    [
      'Cyrillic text and one paragraph per line',
      'Падеж **родительный**\n\nнет *брата*',
      [body(plain('Падеж '), bold('родительный')), body(), body(plain('нет '), bold('брата'))],
    ],
  ])('%s', (_name, input, expected) => {
    expect(FormatBoldAndHeading(input)).toEqual(expected);
  });

  it('makes the bold of a growing text appear once its closing marker arrives', () => {
    expect(FormatBoldAndHeading('say *нет')).toEqual([body(plain('say *нет'))]);
    expect(FormatBoldAndHeading('say *нет*')).toEqual([body(plain('say '), bold('нет'))]);
  });
});

// Texts made mostly of the markup's own characters, so markers, headings and line ends meet often.
const markedUpText = fc
  .array(
    fc.constantFrom(
      '*',
      '**',
      '#',
      '## ',
      '#### ',
      ':',
      '\n',
      '\r',
      ' ',
      '  ',
      'a',
      'слово',
      'b c',
    ),
    { maxLength: 60 },
  )
  .map((parts) => parts.join(''));

const cutPoints = (text: string) =>
  fc
    .uniqueArray(fc.integer({ min: 0, max: text.length }), { maxLength: 12 })
    .map((points) => [...points, text.length].sort((a, b) => a - b));

const streamed = fc
  .tuple(markedUpText)
  .chain(([text]) => fc.tuple(fc.constant(text), cutPoints(text)));

describe('createStreamingFormatter', () => {
  it('gives what a full run gives after every piece, when fed pieces', () => {
    fc.assert(
      fc.property(streamed, ([text, cuts]) => {
        const formatter = createStreamingFormatter();
        let start = 0;
        for (const end of cuts) {
          const result = formatter.append(text.slice(start, end));
          expect(result).toEqual(FormatBoldAndHeading(text.slice(0, end)));
          start = end;
        }
      }),
      { numRuns: 500 },
    );
  });

  it('gives what a full run gives when fed growing, shrinking or unrelated whole texts', () => {
    fc.assert(
      fc.property(
        fc.array(markedUpText, { minLength: 1, maxLength: 3 }),
        streamed,
        (others, [text, cuts]) => {
          const formatter = createStreamingFormatter();
          const inputs = [...cuts.map((end) => text.slice(0, end)), ...others, text];
          for (const input of inputs) {
            expect(formatter.format(input)).toEqual(FormatBoldAndHeading(input));
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('keeps the paragraphs of finished lines as the same objects and never changes a list it gave', () => {
    const formatter = createStreamingFormatter();
    const first = formatter.append('## Cases\nThe *gen');
    const snapshot = structuredClone(first);
    const second = formatter.append('itive*');
    expect(first).toEqual(snapshot);
    expect(second[0]).toBe(first[0]);
    expect(second[1]).toEqual(body(plain('The '), bold('genitive')));
  });
});
