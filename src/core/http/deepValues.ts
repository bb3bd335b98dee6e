// An org answer is JSON the app did not write. JSON parses any depth, but turning a value into text
// or storing it walks it recursively: a value nested some thousands deep stops the screen that
// draws it, and the store that keeps it. Such a value is cut where it gets too deep (the rest of
// the answer is kept), and the cut part reads as unreadable.

/** Deeper than any answer of the org or the package's services nests its values. */
export const MAX_VALUE_DEPTH = 64;
export const UNREADABLE_VALUE = 'Unreadable value';

type Container = Record<string, unknown> | unknown[];

/** What JSON parses into: arrays and plain objects (never a downloaded file's bytes). */
function isContainer(value: unknown): value is Container {
  if (Array.isArray(value)) return true;
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * The answer with every array or object deeper than `maxDepth` replaced by `UNREADABLE_VALUE`,
 * changed in place (a parsed answer is the caller's own). Walks without recursion.
 */
export function cutDeepValues<T>(data: T, maxDepth: number = MAX_VALUE_DEPTH): T {
  if (!isContainer(data)) return data;
  const pending: Array<{ container: Container; depth: number }> = [{ container: data, depth: 1 }];
  while (pending.length > 0) {
    const { container, depth } = pending.pop() as { container: Container; depth: number };
    const keys = Array.isArray(container) ? container.keys() : Object.keys(container);
    for (const key of keys) {
      const child = (container as Record<string | number, unknown>)[key];
      if (!isContainer(child)) continue;
      if (depth >= maxDepth) (container as Record<string | number, unknown>)[key] = UNREADABLE_VALUE;
      else pending.push({ container: child, depth: depth + 1 });
    }
  }
  return data;
}
