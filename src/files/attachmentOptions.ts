// The sources a file can be added from: each entry runs a capture operation of the device (photo,
// gallery, video, documents) with the entry's value, a callback, the save flag and the quality.
// Tests may put their own sources in place of the device's.
import { pickMultipleDocuments, pickMultipleImages, takePhoto, takeVideo } from './capture/capture';
import type { PickedFile } from '../core/pickedFile';

export type { PickedFile } from '../core/pickedFile';

/** (entry value, picked file or files) on success, (entry value, nothing, failure) on failure. */
export type AttachmentCallback = (value: string, files?: PickedFile | PickedFile[], failure?: unknown) => void;

type AttachmentAction = (value: string, callback: AttachmentCallback, saveToDevice?: boolean, quality?: number) => void;

export interface AttachmentEntry {
  value: string;
  label: string;
  action: AttachmentAction;
}

interface AttachmentSources {
  takePhoto(options: { saveToDevice: boolean; quality: number }): Promise<PickedFile | undefined>;
  takeVideo(options: { saveToDevice: boolean }): Promise<PickedFile | undefined>;
  chooseFromGallery(): Promise<PickedFile[]>;
  chooseFromFolders(): Promise<PickedFile[]>;
}

class SourceNotAvailableError extends Error {
  constructor() {
    super('This source is not available on this device yet');
    this.name = 'SourceNotAvailableError';
  }
}

const notAvailable = async (): Promise<never> => {
  throw new SourceNotAvailableError();
};

const unavailableSources: AttachmentSources = {
  takePhoto: notAvailable,
  takeVideo: notAvailable,
  chooseFromGallery: notAvailable,
  chooseFromFolders: notAvailable,
};

// Null: the device's camera and pickers (the capture module); tests put their own sources here.
let sources: AttachmentSources | null = null;

export function setAttachmentSources(next: Partial<AttachmentSources> | null): void {
  sources = next ? { ...unavailableSources, ...next } : null;
}

const DEFAULT_QUALITY = 0.8;

function run(
  value: string,
  callback: AttachmentCallback,
  pick: () => Promise<PickedFile | PickedFile[] | undefined>,
): void {
  pick().then(
    (files) => callback(value, files),
    (failure: unknown) => callback(value, undefined, failure),
  );
}

export const AttachmentOption = Object.freeze({
  TAKE_PHOTO: {
    label: 'Take a Photo',
    value: 'photo',
    action: ((value, callback, saveToDevice = false, quality = DEFAULT_QUALITY) => {
      const replaced = sources;
      if (!replaced) return void takePhoto(value, callback, saveToDevice, quality);
      const checked = typeof quality === 'number' && quality >= 0 && quality <= 1 ? quality : DEFAULT_QUALITY;
      run(value, callback, () => replaced.takePhoto({ saveToDevice, quality: checked }));
    }) as AttachmentAction,
  },
  MULTIPLE_CHOOSE_FROM_GALLERY: {
    label: 'Choose from Gallery',
    value: 'multiple_gallery',
    action: ((value, callback) => {
      const replaced = sources;
      if (!replaced) return void pickMultipleImages(value, callback);
      run(value, callback, () => replaced.chooseFromGallery());
    }) as AttachmentAction,
  },
  TAKE_VIDEO: {
    label: 'Take a Video',
    value: 'video',
    action: ((value, callback, saveToDevice = false) => {
      const replaced = sources;
      if (!replaced) return void takeVideo(value, callback);
      run(value, callback, () => replaced.takeVideo({ saveToDevice }));
    }) as AttachmentAction,
  },
  MULTIPLE_FOLDERS: {
    label: 'Folders',
    value: 'multiple_folders',
    action: ((value, callback) => {
      const replaced = sources;
      if (!replaced) return void pickMultipleDocuments(value, callback);
      run(value, callback, () => replaced.chooseFromFolders());
    }) as AttachmentAction,
  },
} satisfies Record<string, AttachmentEntry>);
