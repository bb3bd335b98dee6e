import type React from 'react';

/** One card of a carousel, supplied by the owner screen. */
export interface CardItem {
  /** Already translated by the owner. */
  title: string;
  /** The card's name: the base of its analytics event and the owner's key for refreshing it. */
  screen: string;
  component: React.ReactElement;
}

interface RecordLocation {
  latitude: number;
  longitude: number;
}

/** The owner's callbacks that the card selector's quick actions call. */
export interface QuickActionCallbacks {
  toggleFavorite?: () => void;
  showImagePicker?: (afterwards: () => void) => void;
  launchNavigation?: (location: RecordLocation | undefined) => void;
  toggleChecklistCreatorModal?: () => void;
  imageUploadComplete?: boolean;
  imageUploadCompleteChange?: () => void;
}

export interface OwnerNavigation {
  navigate: (name: string, params?: object) => void;
  getState?: () => unknown;
}

export interface CarouselRouteParams {
  id?: string;
  recordType?: string;
  location?: RecordLocation;
  name?: string;
}
