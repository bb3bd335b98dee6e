// Browsers: the browser opens the address itself; it has no share sheet of its own to offer.
import { linking } from '../linking';
import type { FileOpener } from './types';

export * from './types';

export const fileOpener: FileOpener = {
  openFile: (path) => linking.openURL(path),
  shareFile: (path) => linking.openURL(path),
};
