// Runs one benchmark: `npm run bench -- NAME` runs bench/NAME.bench.ts. Benchmarks run under
// the same Jest set-up as the unit tests, so they load the app's modules exactly as the app does;
// they print their figures with process.stdout.write, the headline figure last.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const name = process.argv[2];
const dir = __dirname;
const available = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .map((f) => f.replace(/\.bench\.ts$/, ''));
if (!name || !available.includes(name)) {
  console.error(
    `usage: npm run bench -- NAME   (NAME one of: ${available.join(', ') || 'none yet'})`,
  );
  process.exit(2);
}
const res = spawnSync(
  'npx',
  [
    'jest',
    '--config',
    path.join(dir, 'jest.config.js'),
    '--runTestsByPath',
    path.join(dir, `${name}.bench.ts`),
  ],
  { stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Shanghai' } },
);
process.exit(res.status ?? 1);
