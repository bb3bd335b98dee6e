// Who is signed in and how the org and the device are set up.
import { createAction, createReducer } from '@reduxjs/toolkit';

import { describeForStore, withoutUnusedDescribeKeys } from './describePruning';
import { asList, isPlainObject, RESET_CACHE, type AnyMap } from './common';

export type MobileConfig = AnyMap & {
  MOBILE_DISTANCE_UNIT?: string | null;
  ORG_ID?: string | null;
  CURRENT_USER_USERNAME?: string | null;
  CURRENT_USER_NAME?: string | null;
  namespace__?: string | null;
};

/**
 * One set_session payload feeds two slices: sessionReducer keeps it whole, and mobileConfigReducer
 * takes only mobileConfig.
 */
export type Session = AnyMap & {
  tokens?: AnyMap & { instanceUrl?: string | null; sfdcCommunityId?: string | null };
  mobileConfig?: MobileConfig | null;
};

/**
 * setTokens fills the five fields from instanceUrl to currentUserName out of the stored session,
 * so set_session has to be reduced before it runs. Whatever else the token record holds fits the
 * index signature.
 */
export interface UserInfo {
  accessToken?: string | null;
  refreshToken?: string | null;
  instanceUrl?: string | null;
  sfdcCommunityId?: string | null;
  orgID?: string | null;
  currentUserUsername?: string | null;
  currentUserName?: string | null;
  [extra: string]: unknown;
}

export interface AppSettings {
  wifiUpload: boolean;
  savePhotos?: Record<string, boolean>;
  isEnableLiveLocation?: boolean;
  syncedTime?: number;
  [extra: string]: unknown;
}

/**
 * notRetrieveable is present only when the source entry said false outright; its absence covers
 * both true and not stated.
 */
export interface ListedObject {
  name: string;
  label: unknown;
  plural: unknown;
  notRetrieveable?: true;
}

export type ListOfObjects = AnyMap & { sobjects?: ListedObject[] };

/**
 * The parts come in separate actions, so each is optional and a reader must expect an entry with
 * only some of them. The name is the key by which later parts find their entry.
 */
export interface ObjectMetadataEntry {
  name: string;
  detail?: AnyMap;
  searchResult?: unknown[];
  objectDescribe?: AnyMap;
  createLayout?: unknown[];
  objectRelatedLists?: Record<string, unknown>;
}

export interface ResourceInfo {
  resource: AnyMap;
  calendarRules: AnyMap[];
}

export const setSessionAction = createAction<Session>('set_session');
export const setUserInfo = createAction<UserInfo>('set_userInfo');
export const clearSession = createAction('clear_session');
export const clearTokens = createAction('clear_tokens');
export const resetCache = createAction(RESET_CACHE);
export const saveSettingsAction = createAction<Partial<AppSettings>>('save_settings');
export const saveEnableLiveLocationSettingsAction = createAction<Partial<AppSettings>>(
  'save_enable_live_location_settings',
);
export const saveLastSyncedTimeSettingsAction = createAction<Partial<AppSettings>>('save_last_synced_time_settings');
export const updateTopicId = createAction<string | null>('update_topic_id');
export const populateListOfObjectsAction = createAction<AnyMap>('populate_list_of_objects');
export const populateListOfRestrictedObjectsAction = createAction<string[]>('populate_list_of_restricted_objects');
export const populateObjectsInfoAction = createAction<AnyMap | AnyMap[]>('populate_objects_info');
export const populateObjectsSearchLayoutAction = createAction<unknown[] | unknown[][]>(
  'populate_objects_search_layout',
);
export const populateObjectsDescribeAction = createAction<AnyMap | AnyMap[]>('populate_objects_describe');
export const populateObjectsCreateLayoutAction = createAction<{
  objectApiName: string;
  createLayoutSections: unknown[];
}>('populate_objects_create_layout');
export const clearMetadata = createAction('clear_metadata');
export const populateResourceAction = createAction<ResourceInfo>('populate_resource');

/** Its fields stand on the action itself, not under `payload`. */
export interface PopulateRelatedListsMetadataAction {
  type: 'populate_related_lists_metadata';
  objectName: string;
  recordTypeId: string;
  objectRelatedLists: unknown;
}
export const POPULATE_RELATED_LISTS_METADATA = 'populate_related_lists_metadata';
/**
 * Only the type string is checked; the guard gives the matcher typed access to fields that stand
 * beside it.
 */
function isRelatedListsAction(action: { type: string }): action is PopulateRelatedListsMetadataAction {
  return action.type === POPULATE_RELATED_LISTS_METADATA;
}

/**
 * Anything but exactly 'km' becomes 'mi', including null, an absent unit and 'KM'. The result is a
 * copy, because sessionReducer stores the same payload and must not see it changed.
 */
function normaliseDistanceUnit(config: MobileConfig): MobileConfig {
  return { ...config, MOBILE_DISTANCE_UNIT: config.MOBILE_DISTANCE_UNIT === 'km' ? 'km' : 'mi' };
}

/**
 * The payload is stored as it came, so the distance unit inside this slice is the raw one; read
 * the normalised unit from mobileConfigReducer.
 */
export const sessionReducer = createReducer<Session | null>(null, (builder) => {
  builder.addCase(setSessionAction, (_state, action) => action.payload).addCase(resetCache, () => null);
});

/**
 * set_userInfo replaces the record and merges nothing, so a field left out of the payload is lost.
 * setTokens therefore builds the full record each time.
 */
export const tokensReducer = createReducer<UserInfo | null>(null, (builder) => {
  builder
    .addCase(setUserInfo, (_state, action) => action.payload)
    .addCase(clearSession, () => null)
    .addCase(clearTokens, () => null)
    .addCase(resetCache, () => null);
});

/**
 * clear_tokens has no case here, so the configuration stays when the tokens alone are dropped.
 */
export const mobileConfigReducer = createReducer<MobileConfig | null>(null, (builder) => {
  builder
    // A session built without a configuration leaves none, rather than a half-normalised one.
    .addCase(setSessionAction, (_state, action) =>
      isPlainObject(action.payload?.mobileConfig) ? normaliseDistanceUnit(action.payload.mobileConfig) : null,
    )
    .addCase(clearSession, () => null)
    .addCase(resetCache, () => null);
});

export const initialSettings: AppSettings = { wifiUpload: false };

export const settingsReducer = createReducer<AppSettings>(initialSettings, (builder) => {
  // The merge is shallow: { wifiUpload: true } over { wifiUpload: false, syncedTime: 5 } keeps
  // syncedTime, but a payload with savePhotos replaces that whole map, so send every choice in it.
  // A payload that is not a plain object changes no value.
  const layOver = (state: AppSettings, action: { payload: Partial<AppSettings> }): AppSettings => ({
    ...state,
    ...(isPlainObject(action.payload) ? action.payload : {}),
  });
  builder
    .addCase(saveSettingsAction, layOver)
    .addCase(saveEnableLiveLocationSettingsAction, layOver)
    .addCase(saveLastSyncedTimeSettingsAction, layOver)
    // Every user's photo-saving choice outlives the logout; nothing else does.
    .addCase(resetCache, (state) => {
      // Built from scratch rather than by deleting keys, so syncedTime and any extra setting are
      // dropped without being named. Live location becomes an explicit false here, while
      // initialSettings leaves it absent.
      const kept: AppSettings = { wifiUpload: false, isEnableLiveLocation: false };
      if (state.savePhotos !== undefined) kept.savePhotos = state.savePhotos;
      return kept;
    });
});

export const topicIdReducer = createReducer<string | null>(null, (builder) => {
  builder.addCase(updateTopicId, (_state, action) => action.payload ?? null);
});

/**
 * An entry without a string name gives null, which the caller filters out. For example { name:
 * 'Job', label: 'Job', labelPlural: 'Jobs', retrieveable: false } becomes { name: 'Job', label:
 * 'Job', plural: 'Jobs', notRetrieveable: true }, and its other keys are dropped.
 */
function reduceListedObject(entry: unknown): ListedObject | null {
  if (!isPlainObject(entry) || typeof entry.name !== 'string') return null;
  const listed: ListedObject = { name: entry.name, label: entry.label, plural: entry.labelPlural };
  if (entry.retrieveable === false) listed.notRetrieveable = true;
  return listed;
}

export const listOfObjectsReducer = createReducer<ListOfObjects | null>(null, (builder) => {
  builder
    .addCase(populateListOfObjectsAction, (_state, action) => {
      // A malformed answer still gives { sobjects: [] }, so null in this slice means that no
      // answer has been reduced since the start or the last reset. The reduced list is written
      // after the spread to replace the raw one.
      const answer = isPlainObject(action.payload) ? action.payload : {};
      const sobjects = Array.isArray(answer.sobjects) ? answer.sobjects : [];
      return {
        ...answer,
        sobjects: sobjects.map(reduceListedObject).filter((entry): entry is ListedObject => entry !== null),
      };
    })
    .addCase(resetCache, () => null);
});

/**
 * The slice starts as null but is an empty list after a reset, so readers must handle both.
 */
export const listOfRestrictedObjectsReducer = createReducer<string[] | null>(null, (builder) => {
  builder
    .addCase(populateListOfRestrictedObjectsAction, (_state, action) => action.payload ?? [])
    .addCase(resetCache, () => []);
});

/**
 * Returns a new array and leaves the given one alone. A known name keeps its position, a new one
 * goes to the end, and update receives undefined in that case.
 */
function upsert(
  list: ObjectMetadataEntry[],
  name: string,
  update: (entry: ObjectMetadataEntry | undefined) => ObjectMetadataEntry,
): ObjectMetadataEntry[] {
  const index = list.findIndex((entry) => entry.name === name);
  if (index < 0) return [...list, update(undefined)];
  const next = [...list];
  next[index] = update(list[index]);
  return next;
}

/**
 * Info, search layout and describe can each create an entry, in whatever order they come; the
 * create layout and the related lists only add to one that exists. Redux Toolkit wants the
 * addMatcher call after the addCase calls.
 */
export const objectsMetadataReducer = createReducer<ObjectMetadataEntry[]>([], (builder) => {
  builder
    .addCase(populateObjectsInfoAction, (state, action) => {
      // Each turn works on the list the previous one returned, so a name that comes twice in a
      // batch updates one entry and the later detail wins. If every element is skipped, the state
      // itself is returned and nothing counts as changed.
      let list: ObjectMetadataEntry[] = state;
      for (const info of asList(action.payload)) {
        if (!isPlainObject(info) || typeof info.apiName !== 'string') continue;
        const detail = withoutUnusedDescribeKeys(info);
        list = upsert(list, info.apiName, (entry) =>
          entry ? { ...entry, detail } : { name: info.apiName as string, detail },
        );
      }
      return list;
    })
    .addCase(populateObjectsSearchLayoutAction, (state, action) => {
      let list: ObjectMetadataEntry[] = state;
      // A single answer is a list whose first element names the object; a batch is a list of them.
      const payload: unknown[] = Array.isArray(action.payload) ? action.payload : [];
      // Only the first element decides: [{ objectType: 'Job' }] is wrapped as one answer, while
      // [[{ objectType: 'Job' }], [{ objectType: 'Site' }]] is taken as two. An empty payload
      // becomes [[]], which the length check below skips.
      const answers = payload.length > 0 && Array.isArray(payload[0]) ? payload : [payload];
      for (const answer of answers) {
        if (!Array.isArray(answer) || answer.length === 0) continue;
        const first: unknown = answer[0];
        // The object's name is read from the first element alone; without it the answer has no
        // entry to go to.
        if (!isPlainObject(first) || typeof first.objectType !== 'string') continue;
        const searchResult = withoutUnusedDescribeKeys(answer);
        const name = first.objectType;
        list = upsert(list, name, (entry) => (entry ? { ...entry, searchResult } : { name, searchResult }));
      }
      return list;
    })
    .addCase(populateObjectsDescribeAction, (state, action) => {
      let list: ObjectMetadataEntry[] = state;
      for (const element of asList(action.payload)) {
        if (!isPlainObject(element) || typeof element.name !== 'string') continue;
        // A failed sub-request of the describe batch comes without a describe: skip it alone.
        if (!isPlainObject(element.objectDescribe)) continue;
        const name = element.name;
        // Pass the describe as received, not a copy of it: the tests expect the stored value to be
        // the very object describeForStore returns for that input.
        const objectDescribe = describeForStore(element.objectDescribe);
        // The describe is pruned once: the rest of a new entry is pruned without it.
        const { objectDescribe: _described, ...rest } = element;
        // A known entry takes only the describe, so a statusCode on the element is ignored; a new
        // entry also keeps the element's other fields, pruned. The name and describe come last so
        // that nothing in the spread overrides them.
        list = upsert(list, name, (entry) =>
          entry ? { ...entry, name, objectDescribe } : { ...withoutUnusedDescribeKeys(rest), name, objectDescribe },
        );
      }
      return list;
    })
    .addCase(populateObjectsCreateLayoutAction, (state, action) => {
      const { objectApiName, createLayoutSections } = action.payload;
      // The match is on detail.apiName, not on name, so populate_objects_info must have come
      // first. An entry made by a describe or search layout alone is not found, and the layout is
      // dropped.
      const index = state.findIndex((entry) => entry.detail?.apiName === objectApiName);
      if (index < 0) return state;
      const next = [...state];
      next[index] = { ...state[index], createLayout: withoutUnusedDescribeKeys(asList(createLayoutSections)) };
      return next;
    })
    .addCase(clearMetadata, () => [])
    .addCase(resetCache, () => [])
    .addMatcher(isRelatedListsAction, (state, action) => {
      // Lists for an object not yet in the state are dropped, so its entry must be populated
      // before this action.
      const index = state.findIndex((entry) => entry.name === action.objectName);
      if (index < 0) return state;
      const next = [...state];
      const entry = state[index];
      // Lists are kept per record type: adding 'B' to { A: x } keeps A, and sending 'A' again
      // replaces x. They are stored as handed in, without pruning.
      next[index] = {
        ...entry,
        objectRelatedLists: { ...(entry.objectRelatedLists ?? {}), [action.recordTypeId]: action.objectRelatedLists },
      };
      return next;
    });
});

export const resourceReducer = createReducer<ResourceInfo | null>(null, (builder) => {
  builder.addCase(populateResourceAction, (_state, action) => action.payload).addCase(resetCache, () => null);
});
