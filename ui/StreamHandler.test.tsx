import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { FormatBoldAndHeading } from '@/ui/formatBoldAndHeading';
import { StreamHandler, useFormattedParagraphs } from '@/ui/StreamHandler';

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
