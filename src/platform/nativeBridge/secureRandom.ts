// Hermes has no Web Crypto: the sign-in state and the storage key draw their random bytes from
// `crypto.getRandomValues`, which the phone build takes from the system's secure source through
// expo-crypto. Installed once by the native bridge; a runtime that has its own keeps it.
import { getRandomValues, randomUUID } from 'expo-crypto';

interface RandomSource {
  getRandomValues: <T extends Uint8Array>(array: T) => T;
  randomUUID: () => string;
}

interface CryptoHolder {
  crypto?: Partial<RandomSource>;
}

const expoRandom: RandomSource = {
  getRandomValues: (array) => getRandomValues(array),
  randomUUID: () => randomUUID(),
};

/** Gives `target.crypto` the secure random functions it lacks; returns whether it added any. */
export function installSecureRandom(target: CryptoHolder, source: RandomSource = expoRandom): boolean {
  const current = target.crypto;
  if (typeof current?.getRandomValues === 'function') return false;
  if (current === undefined) {
    target.crypto = { ...source };
    return true;
  }
  current.getRandomValues = source.getRandomValues;
  if (typeof current.randomUUID !== 'function') current.randomUUID = source.randomUUID;
  return true;
}
