import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Json, JsonObject } from '../core/json';
import { isJsonObject } from '../core/json';
import type { ObjectFixture, OrgFixture, PackageFixtures, RecordsFixture } from './types';

export const FIXTURES_DIR = path.resolve(__dirname, '..', 'fixtures');

function readJson<T>(directory: string, name: string): T {
  return JSON.parse(readFileSync(path.join(directory, name), 'utf8')) as T;
}

/** The seed: org variants, the package's objects and its records, from fixtures/. */
export function loadFixtures(directory: string = FIXTURES_DIR): PackageFixtures {
  const seed: PackageFixtures = {
    orgs: readJson<OrgFixture[]>(directory, 'orgs.json'),
    configDefaults: readJson<Record<string, string | null>>(directory, 'config-defaults.json'),
    objects: [
      ...readJson<ObjectFixture[]>(directory, 'objects-standard.json'),
      ...readJson<ObjectFixture[]>(directory, 'objects-package.json'),
      ...readJson<ObjectFixture[]>(directory, 'objects-work.json'),
    ],
    records: readJson<RecordsFixture>(directory, 'records.json'),
  };
  const extensions = readdirSync(directory)
    .filter((name) => /^extend-[\w-]+\.json$/.test(name))
    .sort();
  for (const name of extensions) extendFixtures(seed, readJson<FixtureExtension>(directory, name));
  return seed;
}

/**
 * A feature's own seed, in a file "extend-<feature>.json": objects it adds, fields, field sets, related
 * lists and page layouts it adds to objects of the base seed (an object of the same name), records appended by object, and values
 * it adds to seed records (by object, then "@ref" name). Records are seeded into every org.
 */
export interface FixtureExtension {
  objects?: ObjectFixture[];
  records?: RecordsFixture;
  recordChanges?: Record<string, Record<string, JsonObject>>;
}

export function extendFixtures(seed: PackageFixtures, extension: FixtureExtension): void {
  for (const object of extension.objects ?? []) {
    const index = seed.objects.findIndex((existing) => existing.name === object.name);
    if (index < 0) {
      seed.objects.push(object);
      continue;
    }
    const existing = seed.objects[index];
    const known = new Set(existing.fields.map((field) => field.name));
    const merged: ObjectFixture = {
      ...existing,
      fields: [...existing.fields, ...object.fields.filter((field) => !known.has(field.name))],
    };
    if (object.relatedLists) {
      const listed = new Set((existing.relatedLists ?? []).map((list) => list.name));
      merged.relatedLists = [
        ...(existing.relatedLists ?? []),
        ...object.relatedLists.filter((list) => !listed.has(list.name)),
      ];
    }
    // Field sets the extension names are added; a set the base already defines keeps its fields.
    if (object.fieldSets) merged.fieldSets = { ...object.fieldSets, ...(existing.fieldSets ?? {}) };
    // A page layout as an admin would lay it out, for an object whose base seed shows every field.
    if (object.layoutSections && !existing.layoutSections) merged.layoutSections = object.layoutSections;
    seed.objects[index] = merged;
  }
  for (const [type, list] of Object.entries(extension.records ?? {}))
    seed.records[type] = [...(seed.records[type] ?? []), ...list];
  for (const [type, changes] of Object.entries(extension.recordChanges ?? {})) {
    seed.records[type] = (seed.records[type] ?? []).map((record) => {
      const ref = record['@ref'];
      return typeof ref === 'string' && changes[ref] ? { ...record, ...changes[ref] } : record;
    });
  }
}

/**
 * Fixtures name package objects and fields with placeholders so one seed serves every org variant:
 * "{p}" is the base prefix ("ns__" or nothing), "{wp}" the work-management prefix, "{ns}" and
 * "{wm}" the bare namespaces. Keys and text values are both rewritten.
 */
interface Prefixes {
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
