import { getRandomValues } from 'expo-crypto';

/** Largest request a single call of the platform generators accepts. */
const CHUNK = 1024;

type Fill = (chunk: Uint8Array) => void;

function platformFill(): Fill {
  // Prefer the standard Web Crypto generator when the runtime has one; on the device the native
  // generator of expo-crypto serves. Both are cryptographically secure.
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } })
    .crypto;
  if (webCrypto && typeof webCrypto.getRandomValues === 'function') {
    return (chunk) => {
      webCrypto.getRandomValues!(chunk);
    };
  }
  return (chunk) => {
    getRandomValues(chunk);
  };
}

/** `count` bytes from a cryptographically secure source. */
export function randomBytes(count: number): Uint8Array {
  const out = new Uint8Array(count);
  const fill = platformFill();
  for (let start = 0; start < count; start += CHUNK) {
    fill(out.subarray(start, Math.min(start + CHUNK, count)));
  }
  return out;
}
