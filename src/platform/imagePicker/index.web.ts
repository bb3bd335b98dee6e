// Browsers: a file input (with `capture` for the camera, which phones' browsers honour and desktop
// browsers answer with a file chooser). Each chosen file is handed back under a blob: address,
// which the web file system reads when the file is copied into the upload cache.
import type { ImagePickerService, PickerDocument, PickerImage } from './types';
import { PickerError, pickerErrorCodes } from './types';

export * from './types';

interface InputRequest {
  accept: string;
  multiple: boolean;
  capture?: boolean;
  cancelCode: string;
}

function chooseFiles(request: InputRequest): Promise<File[]> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject(new PickerError(pickerErrorCodes.notAvailable, 'No document to show a file chooser in'));
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = request.accept;
    input.multiple = request.multiple;
    if (request.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[] | null): void => {
      if (settled) return;
      settled = true;
      input.remove();
      if (files === null) reject(new PickerError(request.cancelCode, 'User cancelled'));
      else resolve(files);
    };
    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : []));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

function asImage(file: File): PickerImage {
  return {
    path: URL.createObjectURL(file),
    mime: file.type || 'application/octet-stream',
    filename: file.name,
    size: file.size,
  };
}

function asDocument(file: File): PickerDocument {
  return { uri: URL.createObjectURL(file), type: file.type || undefined, name: file.name, size: file.size };
}

export const imagePicker: ImagePickerService = {
  async openCamera(options) {
    const video = options.mediaType === 'video';
    const files = await chooseFiles({
      accept: video ? 'video/*' : 'image/*',
      multiple: false,
      capture: true,
      cancelCode: pickerErrorCodes.cancelled,
    });
    if (files.length === 0) throw new PickerError(pickerErrorCodes.cancelled, 'User cancelled');
    return asImage(files[0]);
  },
  async openPicker(options) {
    const files = await chooseFiles({
      accept: 'image/*',
      multiple: options.multiple,
      cancelCode: pickerErrorCodes.cancelled,
    });
    return files.map(asImage);
  },
  async pickDocuments(options) {
    const accept = options.type === '*/*' ? '' : options.type;
    const files = await chooseFiles({
      accept,
      multiple: options.multiple,
      cancelCode: pickerErrorCodes.documentCancelled,
    });
    return files.map(asDocument);
  },
  async cleanSingle(path) {
    if (path.startsWith('blob:')) URL.revokeObjectURL(path);
  },
  // The browser has no photo library; the gallery copy in the app's pictures folder is all there is.
  saveToCameraRoll: async () => undefined,
  scanFile: async () => undefined,
};
