import path from 'node:path';

import { build } from 'esbuild';

/**
 * The harness page of the web view tests: harness.tsx bundled with the browser build's modules
 * (react-native as react-native-web, `.web` files first), as one HTML text.
 */
export async function harnessPage(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'harness.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    define: { 'process.env.NODE_ENV': '"development"', __DEV__: 'true' },
    logLevel: 'silent',
  });
  const script = result.outputFiles[0].text.replace(/<\/script/gi, '<\\/script');
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>web view</title></head>
<body style="margin:0"><div id="root"></div><script>${script}</script></body></html>`;
}
