import { maxUrlLength } from '@/common/constants';
import { extendContext, formatConcatenatedString } from '@/screens/learn/answerContext';

describe('the follow-up context', () => {
  it('holds question, answers and picks after two picks, without markup', () => {
    const first = extendContext('What is the *genitive*?', '# Genitive\n**Of** a thing.', 'When?');
    const second = extendContext(first, '## Time\nAfter *numbers*.', 'Why?');
    expect(second).toBe(
      'What is the genitive?\n\n Genitive\nOf a thing.\n\nWhen?\n\n\n\n Time\nAfter numbers.\n\nWhy?\n\n',
    );
  });

  it.each([
    ['at the cap', 'a'.repeat(maxUrlLength), 'a'.repeat(maxUrlLength)],
    ['over the cap: the end stays', 'old' + 'b'.repeat(maxUrlLength), 'b'.repeat(maxUrlLength)],
    [
      'over the cap once markup is gone',
      '#'.repeat(10) + 'c'.repeat(maxUrlLength),
      'c'.repeat(maxUrlLength),
    ],
  ])('%s', (_case, text, expected) => {
    expect(formatConcatenatedString(text)).toBe(expected);
  });

  it('cuts a long context from its oldest text', () => {
    const long = extendContext('first question', 'x'.repeat(maxUrlLength), 'latest pick');
    expect(long).toHaveLength(maxUrlLength);
    expect(long.endsWith('x\n\nlatest pick\n\n')).toBe(true);
    expect(long).not.toContain('first question');
  });
});
