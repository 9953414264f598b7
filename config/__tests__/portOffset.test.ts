/**
 * @jest-environment node
 */
import { localPortsAt, portOffsetFrom, WEB_PORT } from '../defaults';

describe('KEMU_PORT_OFFSET of `npm start`', () => {
  // With -2000 the lowest port, 3030, lands on 1030, just above the floor of 1024.
  it.each([
    [undefined, 0],
    ['', 0],
    ['  ', 0],
    ['100', 100],
    [' 2000 ', 2000],
    ['-2000', -2000],
  ])('%p moves every port by %p', (raw, offset) => {
    expect(portOffsetFrom(raw)).toBe(offset);
  });

  // Number() would accept 1.5, 1e3 and 0x10, so only the digit pattern refuses them; -3000 and
  // 60000 fail on range, taking 3030 to 30 and 8081 to 68081.
  it.each(['abc', '1.5', '1e3', '0x10', '-3000', '60000'])(
    '%p is refused with its reason',
    (raw) => {
      expect(() => portOffsetFrom(raw)).toThrow(
        `KEMU_PORT_OFFSET must be a whole number that keeps every port within 1024 to 65535 (got "${raw}")`,
      );
    },
  );

  it('the largest offset accepted keeps the highest port in range', () => {
    const at0 = localPortsAt(0);
    const highest = Math.max(WEB_PORT, at0.server, at0.drive, ...at0.mirrors, at0.sites, at0.mtime);
    // The highest port is 8081, so 57454 is accepted, while 57455 would reach 65536.
    expect(portOffsetFrom(String(65535 - highest))).toBe(65535 - highest);
    expect(() => portOffsetFrom(String(65536 - highest))).toThrow('KEMU_PORT_OFFSET');
  });
});
