import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { FormatBoldAndHeading, createStreamingFormatter } from '@/ui/formatBoldAndHeading';
import { StreamHandler, textBlocks, useFormattedParagraphs } from '@/ui/StreamHandler';

/** Compares the text as shown, line breaks included (the default folds white space). */
const asTyped = { exact: true, normalizer: (text: string) => text };
const fontSize = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontSize;

describe('StreamHandler', () => {
  it('shows each line on its own line, with headings sized by level and bold spans', () => {
    const text = '# One\n## Two\n### Three\n#### Note:\nThe **genitive** case\n\nend';
    render(<StreamHandler paragraphs={FormatBoldAndHeading(text)} textTestID="answer" />);
    expect(screen.getByTestId('answer')).toHaveTextContent(
      'One\nTwo\nThree\n\nNote:\n\nThe genitive case\n\nend',
      asTyped,
    );
    expect([fontSize('One'), fontSize('Two'), fontSize('Three'), fontSize('\nNote:\n')]).toEqual([
      21, 20, 19, 18,
    ]);
    expect(StyleSheet.flatten(screen.getByText('genitive').props.style).fontFamily).toBe('Bold');
    // An answer can be selected and copied in part.
    expect(screen.getByTestId('answer')).toHaveProp('selectable', true);
  });

  it('follows a growing text, making a marker bold once it closes', () => {
    function Growing() {
      const [text, setText] = useState('## Cases\nThe *gen');
      const paragraphs = useFormattedParagraphs(text);
      return (
        <>
          <Pressable testID="grow" onPress={() => setText((t) => `${t}itive* case`)} />
          <StreamHandler paragraphs={paragraphs} textTestID="answer" />
        </>
      );
    }
    render(<Growing />);
    expect(screen.getByTestId('answer')).toHaveTextContent('Cases\nThe *gen', asTyped);
    fireEvent.press(screen.getByTestId('grow'));
    expect(screen.getByTestId('answer')).toHaveTextContent('Cases\nThe genitive case', asTyped);
    expect(StyleSheet.flatten(screen.getByText('genitive').props.style).fontFamily).toBe('Bold');
  });
});

describe('text blocks of a long answer', () => {
  const lines = (n: number) =>
    Array.from({ length: n }, (_, i) => (i % 5 === 4 ? '' : `Line ${i} with **книга**`)).join('\n');

  it('keeps every finished block as it was while the answer grows, so only the last one is laid out again', () => {
    const formatter = createStreamingFormatter();
    const before = textBlocks(formatter.format(lines(40)));
    const after = textBlocks(formatter.format(`${lines(40)} and more`));
    expect(before.length).toBeGreaterThan(3);
    expect(after).toHaveLength(before.length);
    before.slice(0, -1).forEach((block, i) => {
      block.forEach((paragraph, j) => expect(after[i][j]).toBe(paragraph));
    });
    expect(after.at(-1)!.at(-1)).not.toBe(before.at(-1)!.at(-1));
  });

  it('never starts a block with a blank line, so blank lines keep their place', () => {
    const blocks = textBlocks(FormatBoldAndHeading(lines(60)));
    expect(blocks.flat()).toHaveLength(60);
    for (const block of blocks.slice(1)) {
      expect(block[0].kind === 'body' && block[0].spans.length === 0).toBe(false);
    }
  });

  it('shows a long answer whole, in its blocks', () => {
    render(<StreamHandler paragraphs={FormatBoldAndHeading(lines(30))} textTestID="answer" />);
    expect(screen.getByTestId('answer')).toHaveTextContent(
      /Line 0 with книга.*Line 28 with книга/s,
    );
  });
});
