// Shared shapes and small pure helpers of the slices. The org's records stay loosely typed
// (field name -> value) because their fields depend on the org's package version and namespace.
import type { UnknownAction } from '@reduxjs/toolkit';

export type OrgRecord = Record<string, unknown>;
export type AnyMap = Record<string, unknown>;

/** The action types every slice that empties at logout answers. */
export const RESET_CACHE = 'reset_cache';
export const SESSION_FLUSH = 'session/flush';
export const SESSION_CLEAR_OFFLINE_DATA = 'session/clearOfflineData';

export function isPlainObject(value: unknown): value is AnyMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A payload that may come as one element or as a list of them. */
export function asList<T>(value: T | T[] | null | undefined): T[] {
  if (value === null || value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

export function payloadOf<T>(action: UnknownAction): T {
  return (action as UnknownAction & { payload: T }).payload;
}

export function recordId(record: unknown): string | undefined {
  if (!isPlainObject(record)) return undefined;
  const id = record.Id ?? record.id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/**
 * Merges `patch` into `target` without touching either: nested maps key by key, lists element by
 * element, other values replaced; keys the patch lacks stay.
 */
export function deepMerge(target: unknown, patch: unknown): unknown {
  if (Array.isArray(target) && Array.isArray(patch)) {
    const length = Math.max(target.length, patch.length);
    const merged: unknown[] = [];
    for (let index = 0; index < length; index += 1) {
      merged.push(index < patch.length ? deepMerge(target[index], patch[index]) : target[index]);
    }
    return merged;
  }
  if (isPlainObject(target) && isPlainObject(patch)) {
    const merged: AnyMap = { ...target };
    for (const [key, value] of Object.entries(patch)) {
      merged[key] = key in target ? deepMerge(target[key], value) : value;
    }
    return merged;
  }
  return patch;
}
