// Browsers and Workers have WebCrypto's secure generator already.
export function installSecureRandom(): void {
  if (typeof globalThis.crypto?.getRandomValues !== 'function') {
    throw new Error('this browser has no secure random generator');
  }
}
