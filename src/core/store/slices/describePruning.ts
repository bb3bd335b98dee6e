// The describe keys that no screen reads. Metadata is the largest persisted value, so every entry
// is stripped of them before a slice stores it. Unlike an in-place prune, this copies, so the
// dispatched payload (which the sender may still hold) is never changed.
import { isPlainObject, type AnyMap } from './common';

const UNUSED_DESCRIBE_KEYS = new Set([
  'actionOverrides',
  'activateable',
  'aggregatable',
  'aiPredictionField',
  'autoNumber',
  'byteLength',
  'cascadeDelete',
  'caseSensitive',
  'childRelationships',
  'compactLayoutable',
  'compound',
  'controllerName',
  'customSetting',
  'defaultedOnCreate',
  'dependentPicklist',
  'deprecatedAndHidden',
  'displayLocationInDecimal',
  'editableForUpdate',
  'eTag',
  'externalId',
  'extraTypeInfo',
  'feedEnabled',
  'formulaTreatNullNumberAsZero',
  'groupable',
  'hasSubtypes',
  'highScaleNumber',
  'htmlFormatted',
  'idLookup',
  'inlineHelpText',
  'isSubtype',
  'keyPrefix',
  'layoutable',
  'layoutUserStates',
  'listviewable',
  'lookupLayoutable',
  'mergeable',
  'mruEnabled',
  'namedLayoutInfos',
  'networkScopeFieldName',
  'nillable',
  'permissionable',
  'polymorphicForeignKey',
  'queryable',
  'queryByDistance',
  'recordTypeInfos',
  'referenceTargetField',
  'replicateable',
  'restrictedDelete',
  'restrictedPicklist',
  'retrieveable',
  'searchLayoutable',
  'searchPrefilterable',
  'soapType',
  'sobjectDescribeOption',
  'sortable',
  'supportedScopes',
  'triggerable',
  'undeletable',
  'unique',
  'url',
  'urls',
  'writeRequiresMasterRead',
]);

// Pruned copies by the answer they were made of. An answer is pruned as it arrives, while the
// other answers of a download are still out (see `pruneOnArrival`), and the reducer that stores
// it takes the copy made then. Answers are not changed after they have been parsed.
const prunedCopies = new WeakMap<object, unknown>();
const prunedDescribes = new WeakMap<object, AnyMap>();

/**
 * The copy is frozen as it is built, at every depth. The store freezes what a reducer returns by
 * walking it, and a walk over a whole describe took as long as the pruning itself; a frozen part
 * is one it skips.
 */
export function withoutUnusedDescribeKeys<T>(data: T): T {
  if (typeof data !== 'object' || data === null) return data;
  const known = prunedCopies.get(data);
  return known !== undefined ? (known as T) : prunedCopy(data);
}

function prunedCopy<T extends object>(data: T): T {
  // Loops, not map and entries: a describe has thousands of small values, and the arrays those
  // made for each of them were most of the time.
  if (Array.isArray(data)) {
    const copy: unknown[] = new Array(data.length);
    for (let index = 0; index < data.length; index += 1) copy[index] = pruned(data[index]);
    return Object.freeze(copy) as T;
  }
  const source = data as Record<string, unknown>;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(source)) {
    if (!UNUSED_DESCRIBE_KEYS.has(key)) copy[key] = pruned(source[key]);
  }
  return Object.freeze(copy) as T;
}

function pruned(value: unknown): unknown {
  return typeof value === 'object' && value !== null ? prunedCopy(value) : value;
}

function fieldsAsMap(describe: AnyMap): AnyMap {
  if (!Array.isArray(describe.fields)) return describe;
  const fields: AnyMap = {};
  for (const field of describe.fields) {
    if (isPlainObject(field) && typeof field.name === 'string') fields[field.name] = field;
  }
  return { ...describe, fields };
}

/** An object's describe as the metadata slice keeps it: its fields by name, pruned. */
export function describeForStore(describe: AnyMap): AnyMap {
  return prunedDescribes.get(describe) ?? prunedCopy(fieldsAsMap(describe));
}

/**
 * Prunes answers now, as they arrive, so that the store's write of the whole download (which
 * waits for its last answer) finds them pruned; each copy lives as long as its answer.
 */
export function pruneOnArrival(answers: readonly unknown[]): void {
  for (const answer of answers) {
    if (typeof answer === 'object' && answer !== null && !prunedCopies.has(answer))
      prunedCopies.set(answer, prunedCopy(answer));
  }
}

/** `pruneOnArrival` for object describes, as `describeForStore` keeps them. */
export function pruneDescribesOnArrival(describes: readonly unknown[]): void {
  for (const describe of describes) {
    if (isPlainObject(describe) && !prunedDescribes.has(describe))
      prunedDescribes.set(describe, describeForStore(describe));
  }
}
