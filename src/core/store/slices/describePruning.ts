// The describe keys that no screen reads. Metadata is the largest persisted value, so every entry
// is stripped of them before a slice stores it. Unlike an in-place prune, this copies, so the
// dispatched payload (which the sender may still hold) is never changed.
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

/**
 * The copy is frozen as it is built, at every depth. The store freezes what a reducer returns by
 * walking it, and a walk over a whole describe took as long as the pruning itself; a frozen part
 * is one it skips.
 */
export function withoutUnusedDescribeKeys<T>(data: T): T {
  if (typeof data !== 'object' || data === null) return data;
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
  return typeof value === 'object' && value !== null ? withoutUnusedDescribeKeys(value) : value;
}
