// Phones: the build carries no picker module yet; every pick fails with a clear reason, which the
// callers show as a failed pick.
import type { ImagePickerService } from './types';
import { PickerError, pickerErrorCodes } from './types';

export * from './types';

const unavailable = async (): Promise<never> => {
  throw new PickerError(pickerErrorCodes.notAvailable, 'The camera and pickers are not available in this build');
};

export const imagePicker: ImagePickerService = {
  openCamera: unavailable,
  openPicker: unavailable,
  pickDocuments: unavailable,
  cleanSingle: async () => undefined,
  saveToCameraRoll: async () => undefined,
  scanFile: async () => undefined,
};
