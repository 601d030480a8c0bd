import { maxUrlLength } from '@/common/constants';
import { buildChatContext } from '@/screens/chat/chatContext';
import type { ChatMessage } from '@/state/chatsSlice';

const user = (message: string): ChatMessage => ({ message, sender: true });
const reply = (message: string): ChatMessage => ({ message, sender: false });

describe('buildChatContext', () => {
  it.each<[string, ChatMessage[], string]>([
    ['nothing for an empty conversation', [], ''],
    ['oldest first, one line feed apart', [reply('b'), user('a')], 'a\nb'],
    ['markup and line feeds as spaces', [user('## Title\n**bold** *x*')], '   Title   bold    x '],
    [
      'a message of line feeds only keeps its place',
      [user('x'), user('\n\n'), user('y')],
      'y\n  \nx',
    ],
    ['an empty message leaves one separator', [user('b'), user(''), user('a')], 'a\nb'],
    ['a carriage return inside a message stays', [user('a\r\n\rb')], 'a\r \rb'],
    ['a carriage return before a tab becomes a line feed', [user('a\r\tb')], 'a\nb'],
    // A closing carriage return pairs with the separator's first line feed.
    ['a carriage return at the end of a message', [user('b'), user('a\r')], 'a\n\nb'],
    ['a tab opening a message stays after its separator', [user('\tb'), user('a')], 'a\n\tb'],
  ])('%s', (_, list, expected) => {
    expect(buildChatContext(list)).toBe(expected);
  });

  it('keeps the last 127000 code units, so the newest messages always go along', () => {
    const old = user('о'.repeat(maxUrlLength));
    const context = buildChatContext([user('newest question'), reply('x'.repeat(100)), old]);
    expect(context).toHaveLength(maxUrlLength);
    expect(context.endsWith(`\n${'x'.repeat(100)}\nnewest question`)).toBe(true);
    expect(context.startsWith('оо')).toBe(true);
  });
});
