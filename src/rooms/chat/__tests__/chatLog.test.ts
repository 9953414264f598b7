/*
 * Pins down the chat log's three promises: it holds a bounded window of messages in order, it
 * keeps little beyond that window, and an append neither alters the old log nor copies its full
 * blocks. Logs are grown from the empty one by real appends, then read back as a flat list or
 * inspected block by block.
 */
import type { ChatMessage } from '../../types';
import {
  appendChat,
  CHAT_BLOCK_SIZE,
  chatMessages,
  emptyChatLog,
  MAX_CHAT_MESSAGES,
  type ChatLog,
} from '../chatLog';

const message = (i: number): ChatMessage => ({ text: `m${i}`, isSelf: i % 3 === 0 });

function build(count: number): ChatLog {
  let log = emptyChatLog;
  for (let i = 0; i < count; i += 1) log = appendChat(log, message(i));
  return log;
}

test.each([
  0,
  1,
  CHAT_BLOCK_SIZE,
  CHAT_BLOCK_SIZE + 1,
  MAX_CHAT_MESSAGES,
  MAX_CHAT_MESSAGES + 1,
  1234,
])('after %i messages the chat holds the newest 500, oldest first', (count) => {
  const all = Array.from({ length: count }, (_, i) => message(i));
  const log = build(count);
  expect(chatMessages(log)).toEqual(all.slice(-MAX_CHAT_MESSAGES));
  expect(log.size).toBe(Math.min(count, MAX_CHAT_MESSAGES));
  // Never more than one block beyond the chat is kept.
  const kept = log.blocks.reduce((n, block) => n + block.length, 0);
  // With 1234 messages, 734 are past: 29 whole blocks went and 9 messages wait in the first block,
  // so 509 are kept for a size of 500. The gap peaks at 24.
  expect(kept - log.size).toBeLessThan(CHAT_BLOCK_SIZE);
});

test('an append leaves the old log as it was and shares its full blocks', () => {
  // 507 messages make 21 blocks with 7 in the last, so the next append extends a partly filled
  // block.
  const before = build(MAX_CHAT_MESSAGES + 7);
  // A deep copy, so a change made in place to any nested block would show in the comparison below.
  const snapshot = JSON.parse(JSON.stringify(before));
  const after = appendChat(before, { text: 'new', isSelf: false });
  expect(before).toEqual(snapshot);
  expect(chatMessages(after).at(-1)).toEqual({ text: 'new', isSelf: false });
  // The blocks before the last are the very same lists: nothing was copied but the last block.
  const shared = after.blocks.filter((block) => before.blocks.includes(block));
  expect(shared.length).toBeGreaterThanOrEqual(after.blocks.length - 1);
});

test('identical messages are all kept, in order', () => {
  const log = appendChat(appendChat(emptyChatLog, message(1)), message(1));
  expect(chatMessages(log)).toEqual([message(1), message(1)]);
});
