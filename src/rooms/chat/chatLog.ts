import type { ChatMessage } from '../types';

/** The chat keeps the newest messages only: a long evening must not grow the store for ever. */
export const MAX_CHAT_MESSAGES = 500;

/** Messages per block of the log; an append copies at most one block and the list of blocks. */
export const CHAT_BLOCK_SIZE = 25;

/**
 * The room's chat as the store keeps it: blocks of messages, oldest first, of which only the
 * newest `MAX_CHAT_MESSAGES` messages count (`skip` tells how many of the first block are past).
 * Appending makes a new log that shares every full block with the old one, so its cost does not
 * grow with the length of the chat, and the old log is left as it was.
 */
export interface ChatLog {
  /** Never changed in place: an append makes new lists. */
  blocks: ChatMessage[][];
  /** Messages at the start of the first block that are no longer part of the chat. */
  skip: number;
  /** Messages in the chat (at most `MAX_CHAT_MESSAGES`). */
  size: number;
}

export const emptyChatLog: ChatLog = { blocks: [], skip: 0, size: 0 };

/** The log with one more message at the end (and the oldest one gone when it was full). */
export function appendChat(log: ChatLog, message: ChatMessage): ChatLog {
  const last = log.blocks[log.blocks.length - 1];
  let blocks: ChatMessage[][];
  if (last && last.length < CHAT_BLOCK_SIZE) {
    blocks = log.blocks.slice(0, -1);
    blocks.push([...last, message]);
  } else {
    blocks = [...log.blocks, [message]];
  }
  let skip = log.skip;
  let size = log.size + 1;
  if (size > MAX_CHAT_MESSAGES) {
    skip += 1;
    size -= 1;
    if (skip >= blocks[0].length) {
      blocks.shift();
      skip = 0;
    }
  }
  return { blocks, skip, size };
}

/** The chat's messages, oldest first. */
export function chatMessages(log: ChatLog): ChatMessage[] {
  const out: ChatMessage[] = [];
  log.blocks.forEach((block, i) => {
    for (let j = i === 0 ? log.skip : 0; j < block.length; j += 1) out.push(block[j]);
  });
  return out;
}
