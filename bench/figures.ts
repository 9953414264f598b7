/**
 * What the benchmarks share: a seeded random source (runs repeat), percentiles, and the web build
 * the browser benches serve.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** A random source in [0, 1) that gives the same sequence for the same seed (mulberry32). */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The p-th percentile (nearest rank) of values sorted ascending; NaN when there are none. */
export function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** The web build to serve: KEMU_BENCH_DIST, else dist-web (built when missing). */
export function webBuild(): string {
  const given = process.env.KEMU_BENCH_DIST;
  if (given) {
    if (!fs.existsSync(path.join(given, 'index.html'))) {
      throw new Error(`KEMU_BENCH_DIST=${given} holds no index.html`);
    }
    return given;
  }
  const dist = path.join(__dirname, '..', 'dist-web');
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    process.stdout.write(
      'no web build in dist-web: building it (npx expo export --platform web)\n',
    );
    const built = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'],
      { stdio: 'inherit', cwd: path.join(__dirname, '..'), env: { ...process.env, CI: '1' } },
    );
    if (built.status !== 0) throw new Error('building the web app failed');
  }
  return dist;
}
