/*
 * Pins the layout rules of the room grid with plain values, no store or rendering: how many
 * columns a width gives, how large a tile is, which key an item gets and when a room counts as
 * empty.
 */
import { isEmptyRoom, plazaColumns, plazaItemKey, plazaPictureSize } from '../lobbyLayout';

describe('the plaza grid', () => {
  // Off Windows the count is 3 at both widths. On Windows it grows with the width: 779 still gives
  // 3, 780 gives 4, and a window of 100 keeps one column.
  test.each([
    [false, 390, 3],
    [false, 1280, 3],
    [true, 100, 1],
    [true, 600, 3],
    [true, 779, 3],
    [true, 780, 4],
    [true, 800, 4],
    [true, 1920, 9],
  ])('windows %s, width %d: %d columns', (windows, width, columns) => {
    expect(plazaColumns(windows, width)).toBe(columns);
  });

  test('tiles: a third of the phone width less the margins, fixed on Windows', () => {
    expect(plazaPictureSize(false, 418)).toEqual({ width: 120, height: 180 });
    expect(plazaPictureSize(true, 418)).toEqual({ width: 180, height: 265 });
  });

  test('equal rooms get keys of their own, and no two positions can meet', () => {
    const same = { roomName: 'a', password: '' };
    expect(plazaItemKey(same, 0)).not.toBe(plazaItemKey(same, 1));
    // Without a separator "a1" at 2 and "a" at 12 would both read "a12".
    expect(plazaItemKey({ roomName: 'a1', password: '' }, 2)).not.toBe(
      plazaItemKey({ roomName: 'a', password: '' }, 12),
    );
  });
});

test.each<[string, { users?: unknown }, boolean]>([
  ['no member left', { users: [] }, true],
  ['one member', { users: [{ userName: 'a' }] }, false],
  ['no member list', {}, false],
  ['a member list that is no list', { users: 'a' }, false],
])('a room with %s is marked empty: %p', (_case, room, empty) => {
  expect(isEmptyRoom(room)).toBe(empty);
});
