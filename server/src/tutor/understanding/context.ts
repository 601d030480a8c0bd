/**
 * Reading the texts the app sends: an answer context is questions and answers separated by blank
 * lines, the first question behind the app's "In Russian grammar, " lead-in; a chat context is one
 * message per line, oldest first.
 */

const LEAD_IN = /^\s*In [A-Z][a-z]+ grammar,\s*/;

export function stripLeadIn(text: string): string {
  return text.replace(LEAD_IN, '');
}

/**
 * The paragraphs of an answer context, lead-in removed, empty ones dropped; the last is the
 * question asked now.
 */
export function contextParagraphs(context: string): string[] {
  return stripLeadIn(context)
    .split(/\r?\n\s*\r?\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/** The messages of a chat context, oldest first. */
export function chatMessages(context: string): string[] {
  return context
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}
