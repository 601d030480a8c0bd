// The guide speaks about the assistant, never about one language, so every language build shares it.

/** One part of the guide: a header, then a paragraph or a list of bullet lines. */
export interface GuideSection {
  header: string;
  content: string | readonly string[];
}

export const guideSections: readonly GuideSection[] = [
  {
    header: 'AI Assistant Feature Guide',
    content:
      'Welcome to the AI Assistant! It is your personal grammar helper: ask about word forms, tenses, word order or any phrase that puzzles you, and get a clear explanation in plain English. Read on for a few tips that make the most of it.',
  },
  {
    header: 'Interacting with the AI Assistant:',
    content: [
      'Type your question into the chat input field at the bottom of the screen, or tap the microphone and simply say it.',
      'Write the way you would talk: the assistant understands everyday phrasing, so there is no need for special commands.',
      'Answers aim to be informative and take the conversation so far into account.',
      'Follow-up questions are welcome: ask about anything in an answer that you would like explained further.',
      'Under the input field you will find suggested phrases such as "tell me more" and "provide examples".',
      'Tap a suggestion to put it into your message, then press send.',
    ],
  },
  {
    header: 'Enhancing Your Experience:',
    content: [
      'Ask clear and specific questions, for example "When do I use the past tense of this verb?" rather than just "past tense".',
      'A precise question tells the assistant exactly what you need, so the answer is more accurate and to the point.',
      'Build on the answers you get: a follow-up question is the quickest way to go deeper into a topic.',
      'The assistant remembers what was said earlier in the same conversation, so you can refer back to it.',
    ],
  },
  {
    header: 'Additional Features:',
    content: [
      'The reload icon at the top right of the chat screen starts a new conversation and clears the chat history.',
    ],
  },
  {
    header: 'Troubleshooting:',
    content: [
      'If the assistant misunderstands you, try rephrasing the question or add a little more context.',
      'If something does not work, or an answer looks wrong, please let our support team know.',
    ],
  },
  {
    header: 'Privacy and Security:',
    content: [
      'The assistant handles your information securely and processes only what it needs to answer your questions.',
    ],
  },
  {
    header: 'Feedback:',
    content: [
      'We would love to hear what you think of the AI Assistant.',
      'Ideas for improvements or new features are always welcome.',
    ],
  },
  {
    header: 'Thank you for using our AI Assistant feature!',
    content: 'We hope it helps you learn grammar with more ease and more joy. Happy learning!',
  },
];
