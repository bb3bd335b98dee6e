// Memoised selectors that hand connected screens the same object again while the data is deeply
// unchanged, so pure components and lists skip rendering. Shared by the record, file, work and form
// screens. Deep comparison runs on every call: callers pass derived values, never the whole store.
import { createSelectorCreator, lruMemoize } from '@reduxjs/toolkit';

export function isDeepEqual(left: unknown, right: unknown): boolean {
  if (Object.is(left, right)) return true;
  if (typeof left !== 'object' || typeof right !== 'object' || left === null || right === null) return false;
  if (Array.isArray(left) !== Array.isArray(right)) return false;
  if (Array.isArray(left) && Array.isArray(right)) {
    return left.length === right.length && left.every((value, index) => isDeepEqual(value, right[index]));
  }
  const leftRecord = left as Record<string, unknown>;
  const rightRecord = right as Record<string, unknown>;
  const keys = Object.keys(leftRecord);
  if (keys.length !== Object.keys(rightRecord).length) return false;
  return keys.every(
    (key) => Object.prototype.hasOwnProperty.call(rightRecord, key) && isDeepEqual(leftRecord[key], rightRecord[key]),
  );
}

/** One remembered call per selector: its result function reruns only when an input differs deeply. */
export const createDeepEqualSelector = createSelectorCreator({
  memoize: lruMemoize,
  memoizeOptions: { equalityCheck: isDeepEqual, maxSize: 1 },
  argsMemoize: lruMemoize,
  argsMemoizeOptions: { maxSize: 1 },
  // The identity selectors below return their input on purpose.
  devModeChecks: { identityFunctionCheck: 'never', inputStabilityCheck: 'never' },
});

export function identitySelector<T>() {
  return createDeepEqualSelector([(value: T) => value], (value: T) => value);
}

export const recordFilesSelector = identitySelector<unknown[] | null | undefined>();
export const filesCardSelector = identitySelector<unknown>();
export const calendarSelector = identitySelector<unknown>();
export const eventModalInfoSelector = identitySelector<unknown>();
export const relatedListsSelector = identitySelector<unknown>();
