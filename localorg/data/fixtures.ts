import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Json } from '../core/json';
import { isJsonObject } from '../core/json';
import type { ObjectFixture, OrgFixture, PackageFixtures, RecordsFixture } from './types';

export const FIXTURES_DIR = path.resolve(__dirname, '..', 'fixtures');

function readJson<T>(directory: string, name: string): T {
  return JSON.parse(readFileSync(path.join(directory, name), 'utf8')) as T;
}

/** The seed: org variants, the package's objects and its records, from fixtures/. */
export function loadFixtures(directory: string = FIXTURES_DIR): PackageFixtures {
  return {
    orgs: readJson<OrgFixture[]>(directory, 'orgs.json'),
    configDefaults: readJson<Record<string, string | null>>(directory, 'config-defaults.json'),
    objects: [
      ...readJson<ObjectFixture[]>(directory, 'objects-standard.json'),
      ...readJson<ObjectFixture[]>(directory, 'objects-package.json'),
      ...readJson<ObjectFixture[]>(directory, 'objects-work.json'),
    ],
    records: readJson<RecordsFixture>(directory, 'records.json'),
  };
}

/**
 * Fixtures name package objects and fields with placeholders so one seed serves every org variant:
 * "{p}" is the base prefix ("ns__" or nothing), "{wp}" the work-management prefix, "{ns}" and
 * "{wm}" the bare namespaces. Keys and text values are both rewritten.
 */
export interface Prefixes {
  ns: string;
  wm: string;
}

export function applyPrefixes<T extends Json>(value: T, prefixes: Prefixes): T {
  return rewrite(value, prefixes) as T;
}

function rewriteText(text: string, { ns, wm }: Prefixes): string {
  if (!text.includes('{')) return text;
  return text
    .replace(/\{p\}/g, ns ? `${ns}__` : '')
    .replace(/\{wp\}/g, wm ? `${wm}__` : '')
    .replace(/\{ns\}/g, ns)
    .replace(/\{wm\}/g, wm);
}

function rewrite(value: Json, prefixes: Prefixes): Json {
  if (typeof value === 'string') return rewriteText(value, prefixes);
  if (Array.isArray(value)) return value.map((item) => rewrite(item, prefixes));
  if (isJsonObject(value)) {
    const result: { [key: string]: Json } = {};
    for (const [key, item] of Object.entries(value)) result[rewriteText(key, prefixes)] = rewrite(item, prefixes);
    return result;
  }
  return value;
}
