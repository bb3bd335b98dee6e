// What the record page shows of the features that build on records: the Files card with the photo
// its quick action takes, the form creator with the load of the form it made, the favourite actions
// and the route map of a record with a place. Those features sit above records, so the app's wiring
// registers their parts here at start, as the home screen takes its cards; a page drawn before
// that (or in a test that wires none) shows the cards it has of its own.
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';
import type React from 'react';

import type { OnPicked, PickedFile } from '../../core/pickedFile';
import type { RootState } from '../../core/store/rootReducer';

type PageThunk<R> = (dispatch: Dispatch<UnknownAction>, getState: () => RootState) => R;

/** What a card of the page answers when the carousel asks it to load again. */
export interface RefreshableCard {
  refreshComponent(): void;
}

export type AttachmentReceiver = (value: string, files?: PickedFile | PickedFile[], error?: unknown) => void;

export interface RecordFilesCardProps {
  params: { item: { name: string; id: string; type: string; geofence: boolean } };
  navigation: { navigate(name: string, params?: object): void; setOptions?(options: object): void };
  setDidSelectAttachment: (receiver: AttachmentReceiver) => void;
  ref?: React.Ref<RefreshableCard>;
}

export interface CreatedForm {
  Id: string;
  Name: string;
}

export interface FormCreatorProps {
  visible: boolean;
  relatedIds: { assignedToId: string; parentId: string };
  onCancel: () => void;
  onChecklistCreated: (created: CreatedForm) => void;
}

export interface FavoriteBody {
  sortOrder: number;
  target: string;
  targetType: 'Record';
}

export interface RouteMapProps {
  destination: { latitude: number; longitude: number };
  address: string;
}

export interface RecordPageSections {
  FilesCard: React.ComponentType<RecordFilesCardProps>;
  /** Takes one photo for the Files card, as its own "Take a Photo" does. */
  takePhoto(onPicked: OnPicked, saveToDevice: boolean, quality: number): void;
  FormCreator: React.ComponentType<FormCreatorProps>;
  /** Loads a form the creator made, so that it opens offline too. */
  loadForm(formId: string): PageThunk<Promise<unknown>>;
  addFavorite(body: FavoriteBody, onSuccess: () => void, onError: (error: unknown) => void): PageThunk<Promise<void>>;
  deleteFavorite(
    favoriteId: string,
    onSuccess: () => void,
    onError: (error: unknown) => void,
  ): PageThunk<Promise<void>>;
  /** Marks a favourite as used. */
  viewFavorite(favoriteId: string): PageThunk<Promise<unknown>>;
  RouteMap: React.ComponentType<RouteMapProps>;
}

let registered: Partial<RecordPageSections> = {};

export function registerRecordPageSections(next: RecordPageSections): void {
  registered = next;
}

export function recordPageSections(): Partial<RecordPageSections> {
  return registered;
}
