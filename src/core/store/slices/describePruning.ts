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
  if (Array.isArray(data)) return Object.freeze(data.map((element) => withoutUnusedDescribeKeys(element))) as T;
  if (typeof data !== 'object' || data === null) return data;
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    if (UNUSED_DESCRIBE_KEYS.has(key)) continue;
    copy[key] = withoutUnusedDescribeKeys(value);
  }
  return Object.freeze(copy) as T;
}
