// For a store that reads every value in one step anyway: `readAll` over what it read whole.
import type { StoredRead } from './types';

/** The values `later` picks, already in hand, given as `readAll` gives its deferred ones. */
export function splitRead(entries: [string, string][], later: (key: string) => boolean): StoredRead {
  const now: [string, string][] = [];
  const deferred = new Map<string, () => Promise<string>>();
  for (const entry of entries) {
    if (later(entry[0])) deferred.set(entry[0], () => Promise.resolve(entry[1]));
    else now.push(entry);
  }
  return { entries: now, later: deferred };
}
