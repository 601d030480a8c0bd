import type { ChatMessage } from '@/state/chatsSlice';

/**
 * The list with one more piece of the assistant's reply: a new reply at the front when the newest
 * message is the user's (or there is none), otherwise the newest reply grown by the piece. Every other
 * message keeps its object, so its bubble and its stored form are not redone.
 */
export function addReplyPiece(list: readonly ChatMessage[], piece: string): ChatMessage[] {
  const newest = list[0];
  if (!newest || newest.sender) return [{ message: piece, sender: false }, ...list];
  const next = list.slice();
  next[0] = { ...newest, message: newest.message + piece };
  return next;
}
