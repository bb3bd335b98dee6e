let counter = 0;

/** A random text naming one queued entry (also part of its storage key): never user data. */
export function newEntryId(): string {
  counter += 1;
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}-${counter}`;
}
