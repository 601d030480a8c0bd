import { maxUrlLength } from '@/common/constants';
import type { ChatMessage } from '@/state/chatsSlice';

// Markup and line feeds inside a message would read to the assistant as structure of the context.
const MARKUP = /[#*\n]/g;
// At each position the first form that matches there becomes one line feed.
const LINE_BREAKS = /(?:\r\n)+|\n{2,}|(?:\n\r)+|\r\t|\n\t/g;

/**
 * The conversation as the one prompt text the assistant gets: oldest first, messages one line feed
 * apart, cut to its last `maxUrlLength` UTF-16 code units so the newest messages always go along.
 */
export function buildChatContext(list: readonly ChatMessage[]): string {
  const texts: string[] = [];
  for (let i = list.length - 1; i >= 0; i--) texts.push(list[i].message.replace(MARKUP, ' '));
  const context = texts.join('\n\n').replace(LINE_BREAKS, '\n');
  return context.length > maxUrlLength ? context.slice(context.length - maxUrlLength) : context;
}
