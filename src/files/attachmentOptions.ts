// The sources a file can be added from. The device's camera and pickers are reached through
// replaceable sources: until the device layers for them exist, each source reports that it is
// not available, which the callers show as a failed pick.
import type { PickedFile } from './capture/pickedFile';

export type { PickedFile } from './capture/pickedFile';

/** (entry value, picked file or files) on success, (entry value, nothing, failure) on failure. */
export type AttachmentCallback = (value: string, files?: PickedFile | PickedFile[], failure?: unknown) => void;

export type AttachmentAction = (value: string, callback: AttachmentCallback, saveToDevice?: boolean, quality?: number) => void;

export interface AttachmentEntry {
  value: string;
  label: string;
  action: AttachmentAction;
}

export interface AttachmentSources {
  takePhoto(options: { saveToDevice: boolean; quality: number }): Promise<PickedFile | undefined>;
  takeVideo(options: { saveToDevice: boolean }): Promise<PickedFile | undefined>;
  chooseFromGallery(): Promise<PickedFile[]>;
  chooseFromFolders(): Promise<PickedFile[]>;
}

export class SourceNotAvailableError extends Error {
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

let sources: AttachmentSources = unavailableSources;

export function setAttachmentSources(next: Partial<AttachmentSources> | null): void {
  sources = next ? { ...unavailableSources, ...next } : unavailableSources;
}

const DEFAULT_QUALITY = 0.8;

function run(value: string, callback: AttachmentCallback, pick: () => Promise<PickedFile | PickedFile[] | undefined>): void {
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
      const checked = typeof quality === 'number' && quality >= 0 && quality <= 1 ? quality : DEFAULT_QUALITY;
      run(value, callback, () => sources.takePhoto({ saveToDevice, quality: checked }));
    }) as AttachmentAction,
  },
  MULTIPLE_CHOOSE_FROM_GALLERY: {
    label: 'Choose from Gallery',
    value: 'multiple_gallery',
    action: ((value, callback) => run(value, callback, () => sources.chooseFromGallery())) as AttachmentAction,
  },
  TAKE_VIDEO: {
    label: 'Take a Video',
    value: 'video',
    action: ((value, callback, saveToDevice = false) => run(value, callback, () => sources.takeVideo({ saveToDevice }))) as AttachmentAction,
  },
  MULTIPLE_FOLDERS: {
    label: 'Folders',
    value: 'multiple_folders',
    action: ((value, callback) => run(value, callback, () => sources.chooseFromFolders())) as AttachmentAction,
  },
} satisfies Record<string, AttachmentEntry>);
