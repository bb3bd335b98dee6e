// What a restored value must look like before it may replace a slice's initial value. The checks
// are about shape, not content: a value from an older build or a damaged write is dropped alone,
// and the slice starts from its initial value.
import { z } from 'zod';

import type { KeyedMapName, PersistedSliceName } from './persistedNames';
import type { QueuedOutboxAction } from './outbox/types';

const map = z.record(z.string(), z.unknown());
const mapOfMaps = z.record(z.string(), map);
const list = z.array(z.unknown());
const listOfMaps = z.array(map);
const optionalText = z.string().nullish();

const isEntry = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The file lists hold uploads that exist nowhere else yet: a damaged entry (or list) is dropped
 * alone, so one bad write never costs the user every queued photo.
 */
const fileLists = z.record(z.string(), z.unknown()).transform((lists) =>
  Object.fromEntries(
    Object.entries(lists)
      .filter((entry): entry is [string, unknown[]] => Array.isArray(entry[1]))
      .map(([parent, files]) => [parent, files.filter(isEntry)]),
  ),
);

export const sliceSchemas: Record<PersistedSliceName, z.ZodType> = {
  calendarEvents: listOfMaps.nullable(),
  dataTable: z.record(
    z.string(),
    z.looseObject({ loading: z.boolean().optional(), parsedData: listOfMaps.optional() }),
  ),
  detailsSaveStack: z.record(
    z.string(),
    z.record(z.string(), z.looseObject({ hasError: z.boolean(), savedOnline: z.boolean().optional() })),
  ),
  favoriteItems: z.array(z.looseObject({ id: z.string() })).nullable(),
  fieldSets: mapOfMaps,
  forms: z.record(
    z.string(),
    z.looseObject({
      formItems: z.array(z.string()),
      map: z.record(z.string(), z.record(z.string(), z.array(z.string()))),
    }),
  ),
  googleDrive: z.looseObject({ driveAccessToken: z.string().nullable() }),
  listOfObjects: z.looseObject({ sobjects: z.array(z.looseObject({ name: z.string() })).optional() }).nullable(),
  mobileConfig: map.nullable(),
  objectDetails: mapOfMaps,
  objectsMetadata: z.array(z.looseObject({ name: z.string() })),
  recentItems: listOfMaps.nullable(),
  recordFiles: fileLists,
  recordItemDetails: map,
  recordItems: map,
  records: map,
  resource: z.looseObject({ resource: map, calendarRules: list }).nullable(),
  session: map.nullable(),
  settings: z.looseObject({ wifiUpload: z.boolean() }),
  tokens: z
    .looseObject({
      accessToken: optionalText,
      refreshToken: optionalText,
      instanceUrl: optionalText,
      orgID: optionalText,
      currentUserUsername: optionalText,
    })
    .nullable(),
};

/**
 * Whether one entry of a keyed map passes its slice's schema, found without the schema's parse:
 * that parse copies the whole group, and the record cache's groups hold tens of thousands of
 * entries between them. They must agree with `sliceSchemas` (`recordItemDetails: map`,
 * `objectDetails: mapOfMaps`).
 */
export const keyedMapEntryChecks: Record<KeyedMapName, (entry: unknown) => boolean> = {
  recordItemDetails: () => true,
  objectDetails: isEntry,
};

const identity = z.object({ orgId: z.string().nullable(), userName: z.string().nullable() });

const queuedEntrySchema = z.looseObject({
  type: z.string(),
  payload: z.unknown().optional(),
  meta: z.looseObject({
    offline: z.looseObject({
      effect: z.looseObject({ type: z.string() }),
      commit: z.looseObject({ type: z.string() }).optional(),
    }),
    outbox: z.looseObject({ id: z.string().min(1), queuedBy: identity.nullable(), retries: z.number().int().min(0) }),
  }),
});

export function parseQueuedEntry(value: unknown): QueuedOutboxAction | null {
  const parsed = queuedEntrySchema.safeParse(value);
  if (!parsed.success) return null;
  const entry = parsed.data as unknown as QueuedOutboxAction;
  // Retry counts belong to the process that made them.
  return { ...entry, meta: { ...entry.meta, outbox: { ...entry.meta.outbox, retries: 0 } } };
}
