/*
 * Checks who gets a back press: nobody here while a dialog is open, otherwise the handlers from
 * newest to oldest until one returns true, and the navigation fallback when none does. `setup`
 * builds a fresh key whose handlers and fallback push their names into one `calls` array, so a
 * single comparison covers both who ran and in what order.
 */
import { createStandInBackKey } from '../backKey.types';

describe("the browser build's back key", () => {
  function setup(dialogOpen = false) {
    const calls: string[] = [];
    const key = createStandInBackKey(() => dialogOpen);
    key.setFallback(() => void calls.push('navigation back'));
    const add = (name: string, consumes: boolean) =>
      key.onBackKey(() => {
        calls.push(name);
        return consumes;
      });
    return { key, calls, add };
  }

  it.each([
    ['no handler: the navigation goes back', [], ['navigation back']],
    [
      'the newest handler consumes it',
      [
        ['old', false],
        ['new', true],
      ],
      ['new'],
    ],
    [
      'handlers that pass it on, newest first, then the navigation',
      [
        ['old', false],
        ['new', false],
      ],
      ['new', 'old', 'navigation back'],
    ],
  ] as const)('%s', (_label, handlers, expected) => {
    const { key, calls, add } = setup();
    for (const [name, consumes] of handlers) add(name, consumes);
    key.press();
    expect(calls).toEqual(expected);
  });

  it('a removed handler is asked no more', () => {
    const { key, calls, add } = setup();
    const remove = add('screen', true);
    // Calling the remover twice must do no harm: the press still reaches the fallback.
    remove();
    remove();
    key.press();
    expect(calls).toEqual(['navigation back']);
  });

  it("a press while a dialog is open is the dialog's own", () => {
    const { key, calls, add } = setup(true);
    add('screen', true);
    key.press();
    expect(calls).toEqual([]);
  });
});
