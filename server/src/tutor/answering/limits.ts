/**
 * What the tutor says when a message is not a question it can answer: small talk, a request that
 * has nothing to do with Russian, or a question beyond what it knows. Always short, in the
 * tutor's own voice, and pointing to what it can do.
 */

export const WHAT_I_DO =
  'I can give the forms of any Russian word, explain the grammar of the app’s 100 topics, tell you how to say everyday words and phrases in Russian, and check Russian you write.';

const EXAMPLE_QUESTIONS = [
  'What is the genitive plural of «книга»?',
  'What is the difference between «писать» and «написать»?',
  'How do I say "thank you" in Russian?',
];

export type SmallTalk = 'greeting' | 'thanks' | 'howAreYou' | 'whoAreYou' | 'bye';

export function smallTalkReply(kind: SmallTalk): string {
  switch (kind) {
    case 'greeting':
      return [
        'Hello! Ask me anything about Russian grammar, or write to me in Russian and I will answer and correct you.',
        `For example: ${EXAMPLE_QUESTIONS.map((q) => `"${q}"`).join(' or ')}`,
      ].join('\n');
    case 'thanks':
      return 'You are welcome! Ask me the next question whenever you like.';
    case 'howAreYou':
      return 'I am well, thank you! In Russian: **Спасибо, хорошо!** Shall we practise? Write to me in Russian, or ask about a word.';
    case 'whoAreYou':
      return `I am the app’s grammar tutor. ${WHAT_I_DO}`;
    case 'bye':
      return 'Goodbye! In Russian: **До свидания!** (or, to a friend, **Пока!**)';
  }
}

/** A friendly one-line way back to Russian for a request that is about something else. */
export function offTopicReply(): string {
  return `That is outside what I can help with: I am a tutor for Russian grammar. Ask me, for example, "${EXAMPLE_QUESTIONS[2]}"`;
}

/** An honest "I cannot answer this", with catalogue questions the learner can ask instead. */
export function honestLimit(suggestions: readonly string[], lead?: string): string {
  const lines = [lead ?? 'I don’t have a good answer to this question.', WHAT_I_DO];
  const asks = suggestions.length ? suggestions : EXAMPLE_QUESTIONS;
  lines.push('', 'Questions I can answer in full:', ...asks.slice(0, 3).map((q) => `- ${q}`));
  return lines.join('\n');
}
