import { Fragment, memo, useMemo, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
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

/** Paragraphs a text block holds at most: finished blocks are laid out once, only the last grows. */
const BLOCK_PARAGRAPHS = 8;

/**
 * Cuts the paragraph list into blocks of up to `BLOCK_PARAGRAPHS`, each starting at a paragraph
 * with text (a blank line stays inside its block, where the line break before it shows it).
 * Finished paragraphs never change, so the blocks before the last keep their paragraphs.
 */
export function textBlocks(paragraphs: readonly Paragraph[]): (readonly Paragraph[])[] {
  const blocks: Paragraph[][] = [];
  let current: Paragraph[] = [];
  paragraphs.forEach((paragraph, index) => {
    const hasText = paragraph.kind !== 'body' || paragraph.spans.length > 0;
    if (current.length >= BLOCK_PARAGRAPHS && hasText && index > 0) {
      blocks.push(current);
      current = [];
    }
    current.push(paragraph);
  });
  if (current.length) blocks.push(current);
  return blocks;
}

const sameParagraphs = (
  a: { paragraphs: readonly Paragraph[] },
  b: { paragraphs: readonly Paragraph[] },
) =>
  a.paragraphs.length === b.paragraphs.length &&
  a.paragraphs.every((p, i) => p === b.paragraphs[i]);

interface BlockProps {
  paragraphs: readonly Paragraph[];
  textStyle?: StyleProp<TextStyle>;
  selectable: boolean;
  testID?: string;
}

// A block renders again only when one of its paragraphs is a new object (the one streaming in).
const TextBlock = memo(
  function TextBlock({ paragraphs, textStyle, selectable, testID }: BlockProps) {
    return (
      <Text style={[styles.body, textStyle]} testID={testID} selectable={selectable}>
        {paragraphs.map((paragraph, index) => (
          <ParagraphText key={index} paragraph={paragraph} first={index === 0} />
        ))}
      </Text>
    );
  },
  (a, b) =>
    sameParagraphs(a, b) &&
    a.textStyle === b.textStyle &&
    a.selectable === b.selectable &&
    a.testID === b.testID,
);

/**
 * A paragraph list as text, without scrolling of its own (as in a chat bubble). It is laid out in
 * blocks of a few paragraphs, so a long answer that grows costs the same per piece as a short one:
 * only the block at its end is laid out again.
 */
export function FormattedText({
  paragraphs,
  textStyle,
  selectable = true,
  testID,
}: FormattedTextProps) {
  const blocks = textBlocks(paragraphs);
  if (blocks.length <= 1) {
    return (
      <TextBlock
        paragraphs={paragraphs}
        textStyle={textStyle}
        selectable={selectable}
        testID={testID}
      />
    );
  }
  return (
    <View testID={testID}>
      {blocks.map((block, index) => (
        <TextBlock key={index} paragraphs={block} textStyle={textStyle} selectable={selectable} />
      ))}
    </View>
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
