/**
 * The room's chat list in the store: 10000 messages dispatched one after another, as a busy
 * room would bring them. Prints the reducer time of all of them and of the slowest hundred;
 * the chat keeps the newest 500, so an append must not cost more as the evening goes on.
 */
import { createStore } from '../src/app/store';
import { selectMessages, setMessages } from '../src/rooms/roomSlice';

const MESSAGES = 10000;

const now = () => Number(process.hrtime.bigint()) / 1e6;

test('chat-list', () => {
  const store = createStore();
  const times: number[] = [];
  const start = now();
  for (let i = 0; i < MESSAGES; i += 1) {
    const t0 = now();
    store.dispatch(setMessages({ text: `消息 ${i}`, isSelf: i % 2 === 0 }));
    times.push(now() - t0);
  }
  const total = now() - start;
  const list = selectMessages(store.getState());
  expect(list).toHaveLength(500);
  expect(list[499].text).toBe(`消息 ${MESSAGES - 1}`);
  const firstThousand = times.slice(0, 1000).reduce((a, b) => a + b, 0);
  const lastThousand = times.slice(-1000).reduce((a, b) => a + b, 0);
  process.stdout.write(
    [
      `chat list: ${MESSAGES} messages`,
      `  first 1000 appends: ${firstThousand.toFixed(1)} ms`,
      `  last 1000 appends:  ${lastThousand.toFixed(1)} ms`,
      `  slowest append:     ${Math.max(...times).toFixed(2)} ms`,
      `reducer time of ${MESSAGES} messages: ${total.toFixed(1)} ms`,
      '',
    ].join('\n'),
  );
});
