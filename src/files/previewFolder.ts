// The preview folder's helpers live with the app's other file folders; this module only keeps the
// older import path working.
export { previewFolderPath as previewFolder, randomString, savePreviewImage } from './capture/localFolders';
