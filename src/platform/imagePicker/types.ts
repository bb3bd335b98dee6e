// Photos, videos and documents taken or chosen on the device. Every operation hands back what the
// picker reported about each file; a cancellation or a refusal rejects with a `PickerError`.

/** An image or video from the camera or the gallery. */
export interface PickerImage {
  /** Where the picker left the file (a temporary copy on a phone, a blob: address in a browser). */
  path: string;
  mime: string;
  /** The name the file had on the device, when the picker knows it. */
  filename?: string;
  size?: number;
  width?: number;
  height?: number;
  [field: string]: unknown;
}

/** A document from the document picker. */
export interface PickerDocument {
  uri: string;
  type?: string;
  name?: string;
  size?: number;
  [field: string]: unknown;
}

export interface CameraPhotoOptions {
  mediaType: 'photo';
  cropping: boolean;
  /** 0 to 1. */
  compressImageQuality: number;
}

export interface CameraVideoOptions {
  mediaType: 'video';
  compressVideoPreset: 'high';
}

export interface GalleryOptions {
  multiple: boolean;
  /** 0: no upper count. */
  maxFiles: number;
}

export interface DocumentOptions {
  multiple: boolean;
  /** A MIME pattern; any type by default. */
  type: string;
}

export interface ImagePickerService {
  openCamera(options: CameraPhotoOptions | CameraVideoOptions): Promise<PickerImage>;
  openPicker(options: GalleryOptions): Promise<PickerImage[]>;
  pickDocuments(options: DocumentOptions): Promise<PickerDocument[]>;
  /** Releases the picker's own temporary copy of a file. */
  cleanSingle(path: string): Promise<void>;
  /** iOS: hands a file to the system photo library. */
  saveToCameraRoll(path: string): Promise<void>;
  /** Android: asks the media scanner to index a new file in the pictures folder. */
  scanFile(path: string, mime: string): Promise<void>;
}

export const pickerErrorCodes = Object.freeze({
  cancelled: 'E_PICKER_CANCELLED',
  noCameraPermission: 'E_NO_CAMERA_PERMISSION',
  noLibraryPermission: 'E_NO_LIBRARY_PERMISSION',
  noMicrophone: 'E_NO_MICROPHONE',
  documentCancelled: 'DOCUMENT_PICKER_CANCELED',
  notAvailable: 'E_PICKER_NOT_AVAILABLE',
});

export class PickerError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PickerError';
  }
}

export function pickerErrorCode(error: unknown): string | undefined {
  if (error !== null && typeof error === 'object' && typeof (error as { code?: unknown }).code === 'string') {
    return (error as { code: string }).code;
  }
  return undefined;
}
