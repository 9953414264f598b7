/** Largest request a single call of crypto.getRandomValues accepts is 65536 bytes. */
const CHUNK = 65536;

/** `count` bytes from the browser's cryptographically secure generator. */
export function randomBytes(count: number): Uint8Array {
  const out = new Uint8Array(count);
  for (let start = 0; start < count; start += CHUNK) {
    globalThis.crypto.getRandomValues(out.subarray(start, Math.min(start + CHUNK, count)));
  }
  return out;
}
