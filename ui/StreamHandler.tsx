import { Fragment, memo, useMemo, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  type ScrollViewProps,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import {
  createStreamingFormatter,
  type HeadingKind,
  type Paragraph,
} from '@/ui/formatBoldAndHeading';
import { palette } from '@/ui/palette';
import { fonts } from '@/ui/typography';

const ParagraphText = memo(function ParagraphText({
  paragraph,
  first,
}: {
  paragraph: Paragraph;
  first: boolean;
}) {
  // Paragraphs share one text block, each after a line break: an empty one is a blank line, and a
  // selection runs across them.
  const lineBreak = first ? '' : '\n';
  if (paragraph.kind === 'body') {
    return (
      <>
        {lineBreak}
        {paragraph.spans.map((span, index) =>
          span.bold ? (
            <Text key={index} style={styles.bold}>
              {span.text}
            </Text>
          ) : (
            <Fragment key={index}>{span.text}</Fragment>
          ),
        )}
      </>
    );
  }
  const text = paragraph.kind === 'labelledHeading' ? `\n${paragraph.text}\n` : paragraph.text;
  return (
    <>
      {lineBreak}
      <Text style={headingStyles[paragraph.kind]} accessibilityRole="header">
        {text}
      </Text>
    </>
  );
});

export interface FormattedTextProps {
  paragraphs: readonly Paragraph[];
  /** The body's look (size, colour, face); headings keep their own size and the bold face. */
  textStyle?: StyleProp<TextStyle>;
  /**
   * Whether the reader can select the text (true by default, as for an answer). Text inside a
   * long-press target must not be: phones give the long press to the selection, not the target.
   */
  selectable?: boolean;
  testID?: string;
}

/** A paragraph list as text, without scrolling of its own (as in a chat bubble). */
export function FormattedText({
  paragraphs,
  textStyle,
  selectable = true,
  testID,
}: FormattedTextProps) {
  return (
    <Text style={[styles.body, textStyle]} testID={testID} selectable={selectable}>
      {paragraphs.map((paragraph, index) => (
        <ParagraphText key={index} paragraph={paragraph} first={index === 0} />
      ))}
    </Text>
  );
}

export interface StreamHandlerProps extends Omit<ScrollViewProps, 'children'> {
  paragraphs: readonly Paragraph[];
  textStyle?: StyleProp<TextStyle>;
  textTestID?: string;
}

/** The paragraphs of an answer in a scrolling area that scrolls on its own inside a scrolling page. */
export function StreamHandler({
  paragraphs,
  textStyle,
  textTestID,
  ...scrollProps
}: StreamHandlerProps) {
  return (
    <ScrollView nestedScrollEnabled showsVerticalScrollIndicator={false} {...scrollProps}>
      <FormattedText paragraphs={paragraphs} textStyle={textStyle} testID={textTestID} />
    </ScrollView>
  );
}

/**
 * The paragraphs of a text that grows while it streams in. Lines that are already finished are not
 * formatted again, and their paragraphs stay the same objects, so only the last one renders anew.
 */
export function useFormattedParagraphs(text: string): Paragraph[] {
  const [formatter] = useState(createStreamingFormatter);
  return useMemo(() => formatter.format(text), [formatter, text]);
}

const styles = StyleSheet.create({
  body: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 23, color: palette.darkGray },
  bold: { fontFamily: fonts.bold },
});

const headingStyles = StyleSheet.create<Record<HeadingKind, TextStyle>>({
  heading1: { fontFamily: fonts.bold, fontSize: 21, lineHeight: 30 },
  heading2: { fontFamily: fonts.bold, fontSize: 20, lineHeight: 29 },
  heading3: { fontFamily: fonts.bold, fontSize: 19, lineHeight: 27 },
  labelledHeading: { fontFamily: fonts.bold, fontSize: 18, lineHeight: 26 },
});
