#!/usr/bin/env node
// Builds the web app, then serves it with the stand-in server and the local fakes, and prints
// the address to open.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
// npm runs this script through a shell, which does not pass a stop signal on: when whoever
// started us goes away, the servers go too.
const parentAtStart = process.ppid;
const orphaned = () => process.ppid !== parentAtStart;

// KEMU_PORT_OFFSET moves every port; a bad one stops us before the build, not after it.
const { portOffsetFrom } = createRequire(import.meta.url)('../config/defaults.js');
try {
  portOffsetFrom(process.env.KEMU_PORT_OFFSET);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

console.log('Building the web app (dist-web)...');
const build = spawnSync(
  'npx',
  // --clear: Metro's cache can hold the settings of an earlier build.
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web', '--clear'],
  {
    cwd: root,
    stdio: 'inherit',
    env,
  },
);
if (build.status !== 0) {
  console.error('The web build failed; nothing was started.');
  process.exit(build.status ?? 1);
}

if (orphaned()) {
  console.error('Stopped while building; nothing was started.');
  process.exit(1);
}

// tsx itself, not through npx, so that a stop signal reaches the servers.
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const serve = spawn(tsx, ['e2e/serve.ts'], { cwd: root, stdio: 'inherit', env });
let stopping = false;
const stop = (signal) => {
  if (stopping) return;
  stopping = true;
  serve.kill(signal);
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => stop(signal));
}
const orphanWatch = setInterval(() => {
  if (orphaned()) stop('SIGTERM');
}, 500);
serve.on('exit', (code, signal) => {
  clearInterval(orphanWatch);
  process.exit(code ?? (signal ? 1 : 0));
});
