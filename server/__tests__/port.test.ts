/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { LOCAL_PORTS } from '../../config/defaults';
import { portFromEnv } from '../index';

describe('the PORT of `npm run server`', () => {
  it.each([
    [undefined, LOCAL_PORTS.server],
    ['', LOCAL_PORTS.server],
    ['0', 0],
    ['3930', 3930],
    ['65535', 65535],
  ])('PORT=%p listens on %p', (raw, port) => {
    expect(portFromEnv(raw)).toBe(port);
  });

  // Number() reads "30.5", "-1" and "65536" as numbers, so the whole-number and range checks must
  // catch them; "abc" becomes NaN and fails the first check.
  it.each(['abc', '30.5', '-1', '65536'])('PORT=%p is refused', (raw) => {
    expect(() => portFromEnv(raw)).toThrow(`PORT must be a port number, not "${raw}"`);
  });

  it('a bad PORT stops the command with its one-line reason, not a stack trace', () => {
    const root = path.join(__dirname, '..', '..');
    // A real child process is needed: the branch that prints the reason and exits with 1 runs when
    // server/index.ts is the main module, not when it is imported.
    const run = spawnSync(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/index.ts'], {
      cwd: root,
      env: { ...process.env, PORT: 'abc' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe('PORT must be a port number, not "abc"');
  });
});
