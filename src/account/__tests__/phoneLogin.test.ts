import { canLogin, formatPhone, isPhoneNumber, replaceBlank } from '../phoneLogin';

describe('formatPhone', () => {
  test.each([
    ['', ''],
    ['138', '138'],
    ['1380', '138 0'],
    ['1380013', '138 0013'],
    ['13800138', '138 0013 8'],
    ['13800138000', '138 0013 8000'],
    // A twelfth digit is not taken.
    ['138001380001', '138 0013 8000'],
    // The field's own blanks and anything else the user typed are re-grouped.
    ['138 0013 800', '138 0013 800'],
    ['138 0013 8000 9', '138 0013 8000'],
    ['1 3\t8\n0', '138 0'],
    // Deleting the character after a blank leaves the blank, which re-grouping drops.
    ['138 ', '138'],
    // Characters other than whitespace stay and count.
    ['+8613800138000', '+86 1380 0138'],
    ['abc-defg', 'abc -def g'],
  ])('%j shows as %j', (typed, shown) => {
    expect(formatPhone(typed)).toBe(shown);
  });

  test('eleven digits become 13 characters', () => {
    expect(formatPhone('13912345678')).toHaveLength(13);
  });
});

test.each([
  [undefined, ''],
  [null, ''],
  ['', ''],
  [' 138 0013\u00a08000 ', '13800138000'],
])('replaceBlank(%j) is %j', (text, bare) => {
  expect(replaceBlank(text)).toBe(bare);
});

describe('the login button', () => {
  test.each([
    ['138 0013 8000', true, true],
    ['138 0013 8000', false, false],
    ['138 0013 800', true, false],
    // 13 characters, but not a number: nothing that is not one goes to the server.
    ['+86 1380 0138', true, false],
    ['abc defg hijk', true, false],
  ])('%j with the agreement %s is usable: %s', (phone, agreed, usable) => {
    expect(canLogin(phone, agreed)).toBe(usable);
  });

  test.each([
    ['13800138000', true],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800x', false],
    ['+8613800138', false],
  ])('%j is a number to send: %s', (bare, ok) => {
    expect(isPhoneNumber(bare)).toBe(ok);
  });
});
