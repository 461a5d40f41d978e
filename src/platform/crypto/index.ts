import { getRandomValues } from 'expo-crypto';

// Hermes has no WebCrypto. The version-1 UUIDs of the login come from `crypto.getRandomValues`,
// so give it the platform's secure generator before anything makes one.
export function installSecureRandom(): void {
  const target = globalThis as { crypto?: Partial<Crypto> };
  if (typeof target.crypto?.getRandomValues === 'function') return;
  target.crypto = {
    ...target.crypto,
    getRandomValues: getRandomValues as Crypto['getRandomValues'],
  };
}
