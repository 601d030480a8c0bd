/** A run of text inside a body paragraph. */
export interface Span {
  text: string;
  bold: boolean;
}

export type HeadingKind = 'heading1' | 'heading2' | 'heading3' | 'labelledHeading';

/** One paragraph per input line: a heading with its text, or a body of plain and bold spans. */
export type Paragraph = { kind: HeadingKind; text: string } | { kind: 'body'; spans: Span[] };

// A pair of bold markers: one or two asterisks (two when two stand there), the shortest content that
// does not cross a carriage return, one or two asterisks. Backtracking lets "**" alone pair up as an
// empty bold span, and "***word***" open and close on runs of two and one.
const BOLD_PAIR = /(\*\*?)([^\r]*?)(\*\*?)/g;

function withoutAsterisks(text: string): string {
  return text.includes('*') ? text.replace(/\*/g, '') : text;
}

function bodySpans(line: string): Span[] {
  const spans: Span[] = [];
  if (!line.includes('*')) {
    if (line) spans.push({ text: line, bold: false });
    return spans;
  }
  BOLD_PAIR.lastIndex = 0;
  let end = 0;
  let pair: RegExpExecArray | null;
  while ((pair = BOLD_PAIR.exec(line)) !== null) {
    if (pair.index > end) spans.push({ text: line.slice(end, pair.index), bold: false });
    spans.push({ text: pair[2], bold: true });
    end = BOLD_PAIR.lastIndex;
  }
  if (end < line.length) spans.push({ text: line.slice(end), bold: false });
  return spans;
}

/**
 * The paragraph of one line. The trimmed line decides the kind; the marker is cut counting from the
 * first non-blank character, so a heading indented by white space never shows part of its marker.
 */
export function formatLine(line: string): Paragraph {
  const trimmed = line.trim();
  if (trimmed.startsWith('#')) {
    const lead = line.length - line.trimStart().length;
    if (trimmed.startsWith('####') && trimmed.endsWith(':')) {
      // The labelled heading keeps its asterisks.
      return { kind: 'labelledHeading', text: line.slice(lead + 5) };
    }
    if (trimmed.startsWith('###'))
      return { kind: 'heading3', text: withoutAsterisks(line.slice(lead + 4)) };
    if (trimmed.startsWith('##'))
      return { kind: 'heading2', text: withoutAsterisks(line.slice(lead + 3)) };
    return { kind: 'heading1', text: withoutAsterisks(line.slice(lead + 2)) };
  }
  return { kind: 'body', spans: bodySpans(line) };
}

/** The service's marked-up text as paragraphs, one per line ("\n"; a "\r" stays in its line). */
export function FormatBoldAndHeading(text: string): Paragraph[] {
  return text.split('\n').map(formatLine);
}

export interface StreamingFormatter {
  /** The paragraphs of everything given so far followed by `piece`. */
  append(piece: string): Paragraph[];
  /**
   * The paragraphs of `text`. When `text` extends the previous one, only its new lines and the last
   * line before them are formatted again; any other text starts over.
   */
  format(text: string): Paragraph[];
}

/**
 * Formats a text that grows piece by piece with the same result as `FormatBoldAndHeading` on the
 * whole text, but at a cost per piece that depends on the piece and its line, not on the text before:
 * a line is final once its line feed has arrived, so its paragraph is kept and reused (also as the same
 * object, which lets a renderer skip it).
 */
export function createStreamingFormatter(): StreamingFormatter {
  let finished: Paragraph[] = [];
  let openLine = '';
  let seen = '';
  let last: Paragraph[] = [formatLine('')];

  function addPiece(piece: string): Paragraph[] {
    if (!piece) return last;
    const joined = openLine + piece;
    let start = 0;
    let feed = joined.indexOf('\n');
    while (feed !== -1) {
      finished.push(formatLine(joined.slice(start, feed)));
      start = feed + 1;
      feed = joined.indexOf('\n', start);
    }
    openLine = start === 0 ? joined : joined.slice(start);
    // A fresh list for every piece, so holders of the previous one never see it change; copying the
    // references is far cheaper than formatting any line again.
    last = finished.slice();
    last.push(formatLine(openLine));
    return last;
  }

  function restart(): void {
    finished = [];
    openLine = '';
    seen = '';
    last = [formatLine('')];
  }

  return {
    append(piece) {
      seen += piece;
      return addPiece(piece);
    },
    format(text) {
      if (text === seen) return last;
      const extends_ = text.length > seen.length && text.slice(0, seen.length) === seen;
      const piece = extends_ ? text.slice(seen.length) : text;
      if (!extends_) restart();
      seen = text;
      return addPiece(piece);
    },
  };
}
