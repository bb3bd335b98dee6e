// What single features load for the signed-in user: calendar, feed, expenses, favourites, files
// card locks, the Drive token, recent items, time entries and trackers.
import type { UnknownAction } from '@reduxjs/toolkit';

import { getLocaleDate } from '../../dates';
import { isPlainObject, payloadOf, recordId, RESET_CACHE, type AnyMap, type OrgRecord } from './common';

export interface FavoriteItem {
  id: string;
  target: string;
  targetType: string;
  objectType: string;
  name: string;
  subtitle?: string;
  lastAccessDate?: string;
  sortOrder?: number;
}

export interface ChatterFeedItem {
  id: string;
  isReadByMe?: boolean;
  photoUrl?: string;
  relativeCreatedDate?: string;
  text?: string;
}

export interface TrackerItem {
  id: string;
  Name: unknown;
  fields: Record<string, { value: unknown; displayValue: unknown }>;
  link: string;
}

export interface GoogleDriveState {
  driveAccessToken: string | null;
}

export type FilesCardState = Record<string, { lockUI: boolean }>;

export const featureActionTypes = {
  populateCalendarEvents: 'populate_calendar_events',
  populateCalendarEventsByJob: 'populate_calendar_events_by_job',
  populateChatterFeed: 'populate_chatter_feed',
  setChatterReadby: 'set_chatter_readby',
  populateExpenses: 'populate_expenses',
  populateFavoriteItems: 'populate_favorite_items',
  addFavoriteItem: 'add_favorite_item',
  removeFavoriteItem: 'remove_favorite_item',
  lockUi: 'lock_ui',
  unlockUi: 'unlock_ui',
  addGoogleDriveToken: 'add_google_drive_token',
  populateRecentItems: 'populate_recent_items',
  populateEvents: 'populate_events',
  populateTrackers: 'populate_trackers',
} as const;
const t = featureActionTypes;

function listPayload(action: UnknownAction): OrgRecord[] {
  const payload = payloadOf<unknown>(action);
  return Array.isArray(payload) ? (payload as OrgRecord[]) : [];
}

export function calendarEventsReducer(state: OrgRecord[] | null = [], action: UnknownAction): OrgRecord[] | null {
  switch (action.type) {
    case t.populateCalendarEvents:
      return listPayload(action);
    case t.populateCalendarEventsByJob: {
      const seen = new Set<string>();
      const merged: OrgRecord[] = [];
      for (const record of listPayload(action)) {
        const id = recordId(record);
        if (id !== undefined && seen.has(id)) continue;
        if (id !== undefined) seen.add(id);
        merged.push(record);
      }
      for (const record of state ?? []) {
        const id = recordId(record);
        if (id === undefined || !seen.has(id)) merged.push(record);
      }
      return merged;
    }
    case RESET_CACHE:
      return null;
    default:
      return state;
  }
}

function feedItem(element: unknown): ChatterFeedItem {
  const source = isPlainObject(element) ? element : {};
  const capabilities = isPlainObject(source.capabilities) ? source.capabilities : {};
  const readBy = isPlainObject(capabilities.readBy) ? capabilities.readBy : undefined;
  const actor = isPlainObject(source.actor) ? source.actor : {};
  const photo = isPlainObject(actor.photo) ? actor.photo : {};
  const body = isPlainObject(source.body) ? source.body : {};
  const item: ChatterFeedItem = {
    id: String(source.id ?? ''),
    photoUrl: photo.url as string | undefined,
    relativeCreatedDate: source.relativeCreatedDate as string | undefined,
    text: body.text as string | undefined,
  };
  if (readBy && typeof readBy.isReadByMe === 'boolean') item.isReadByMe = readBy.isReadByMe;
  return item;
}

export function chatterFeedReducer(
  state: ChatterFeedItem[] | null = null,
  action: UnknownAction,
): ChatterFeedItem[] | null {
  switch (action.type) {
    case t.populateChatterFeed: {
      const payload = payloadOf<unknown>(action);
      return Array.isArray(payload) ? payload.map(feedItem) : null;
    }
    case t.setChatterReadby:
      return (listPayload(action) as unknown as ChatterFeedItem[]).map((item) => ({ ...item, isReadByMe: true }));
    case RESET_CACHE:
      return null;
    default:
      return state;
  }
}

export function expensesReducer(state: OrgRecord[] = [], action: UnknownAction): OrgRecord[] {
  if (action.type === t.populateExpenses) return listPayload(action);
  if (action.type === RESET_CACHE) return [];
  return state;
}

export function favoriteItemsReducer(
  state: FavoriteItem[] | null = null,
  action: UnknownAction,
): FavoriteItem[] | null {
  switch (action.type) {
    case t.populateFavoriteItems:
      return listPayload(action) as unknown as FavoriteItem[];
    case t.addFavoriteItem:
      return [...(state ?? []), payloadOf<FavoriteItem>(action)];
    case t.removeFavoriteItem: {
      const id = payloadOf<string>(action);
      return (state ?? []).filter((item) => item.id !== id);
    }
    case RESET_CACHE:
      return null;
    default:
      return state;
  }
}

export function filesCardReducer(state: FilesCardState = {}, action: UnknownAction): FilesCardState {
  switch (action.type) {
    case t.lockUi:
    case t.unlockUi: {
      // The payload is {key}; a bare key text is taken as well.
      const payload = payloadOf<{ key?: unknown } | string>(action);
      const key = typeof payload === 'string' ? payload : typeof payload?.key === 'string' ? payload.key : undefined;
      if (key === undefined) return state;
      return { ...state, [key]: { ...(state[key] ?? {}), lockUI: action.type === t.lockUi } };
    }
    case RESET_CACHE:
      return {};
    default:
      return state;
  }
}

export function googleDriveReducer(
  state: GoogleDriveState = { driveAccessToken: null },
  action: UnknownAction,
): GoogleDriveState {
  switch (action.type) {
    case t.addGoogleDriveToken:
      return { ...state, driveAccessToken: payloadOf<string | undefined>(action) ?? null };
    case RESET_CACHE:
      return { driveAccessToken: null };
    default:
      return state;
  }
}

export function recentItemsReducer(state: OrgRecord[] | null = null, action: UnknownAction): OrgRecord[] | null {
  if (action.type === t.populateRecentItems) return listPayload(action);
  if (action.type === RESET_CACHE) return null;
  return state;
}

export function timetrackerEntriesReducer(state: OrgRecord[] | null = null, action: UnknownAction): OrgRecord[] | null {
  if (action.type === t.populateEvents) return listPayload(action);
  if (action.type === RESET_CACHE) return null;
  return state;
}

export interface PopulateTrackersAction {
  type: 'populate_trackers';
  payload: OrgRecord[];
  namespace__: string;
  instanceUrl: string;
  locale?: string;
  sobjects: { name: string; label?: unknown }[];
  accessToken: string;
}

function trackerDate(value: unknown, locale: string | undefined): unknown {
  return typeof value === 'string' && value !== '' ? getLocaleDate(value, locale) : value;
}

function buildTracker(view: OrgRecord, action: PopulateTrackersAction): TrackerItem {
  const ns = action.namespace__ ?? '';
  const objectField = `${ns}ObjectName__c`;
  const objectName = String(view[objectField] ?? '');
  const fields: TrackerItem['fields'] = {};
  for (const [name, value] of Object.entries(view)) {
    let display: unknown = value;
    if (value !== null && value !== undefined && value !== '') {
      if (name === objectField) display = action.sobjects.find((object) => object.name === value)?.label ?? value;
      else if (name === 'CreatedBy' && isPlainObject(value)) display = value.Name;
      else if (name === 'CreatedDate') display = trackerDate(value, action.locale);
    }
    fields[name] = { value: display, displayValue: display };
  }
  const attributes = isPlainObject(view.attributes) ? view.attributes : {};
  const url = typeof attributes.url === 'string' ? attributes.url : '';
  const query =
    `listview=none&object=${objectName}&query=${url.slice(-18)}&traker=1` +
    `&viewname=${String(view.Name ?? '').replace(/ /g, '+')}&mobile=1&mobileApp=1`;
  const link =
    `${action.instanceUrl}/secur/frontdoor.jsp?sid=${action.accessToken}&retURL=${action.instanceUrl}` +
    `/apex/${ns}VuZavezizuVavaro?${encodeURIComponent(query)}`;
  return { id: String(view.Id ?? ''), Name: view.Name, fields, link };
}

export function trackersReducer(state: TrackerItem[] | null = null, action: UnknownAction): TrackerItem[] | null {
  switch (action.type) {
    case t.populateTrackers: {
      const populate = action as unknown as PopulateTrackersAction;
      const ns = populate.namespace__ ?? '';
      const sobjects = Array.isArray(populate.sobjects) ? populate.sobjects : [];
      const known = new Set(sobjects.map((object) => object.name));
      const views = Array.isArray(populate.payload) ? populate.payload : [];
      return views
        .filter((view) => known.has(view[`${ns}ObjectName__c`] as string))
        .map((view) => buildTracker(view, { ...populate, sobjects }));
    }
    case RESET_CACHE:
      return null;
    default:
      return state;
  }
}

export type { AnyMap };
