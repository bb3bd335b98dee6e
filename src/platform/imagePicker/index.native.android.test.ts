// Android: a new photo copied into the app's gallery folder joins the album of that name in the
// device's shared pictures.
import * as MediaLibrary from 'expo-media-library';

import { imagePicker, PickerError, pickerErrorCodes } from './index.native';

jest.mock('../fileSystem/index.native', () => jest.requireActual('../fileSystem/index.native'));
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(),
  Asset: { create: jest.fn(async () => ({ id: 'asset-1' })) },
  Album: { get: jest.fn(async () => null), create: jest.fn(async () => ({ id: 'album-1' })) },
}));

const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' } as never;

beforeEach(() => jest.clearAllMocks());

describe('indexing a new photo on Android', () => {
  it('makes the album on the first photo and adds to it afterwards', async () => {
    jest.mocked(MediaLibrary.requestPermissionsAsync).mockResolvedValue(granted);
    await imagePicker.scanFile('/data/files/Pictures/Orvanta/one.jpg', 'image/jpeg');
    expect(MediaLibrary.requestPermissionsAsync).toHaveBeenCalledWith(true, ['photo']);
    expect(MediaLibrary.Album.create).toHaveBeenCalledWith(
      'Orvanta',
      ['file:///data/files/Pictures/Orvanta/one.jpg'],
      false,
    );

    const album = { id: 'album-1' } as MediaLibrary.Album;
    jest.mocked(MediaLibrary.Album.get).mockResolvedValue(album);
    await imagePicker.scanFile('/data/files/Pictures/Orvanta/two.jpg', 'image/jpeg');
    expect(MediaLibrary.Album.get).toHaveBeenLastCalledWith('Orvanta');
    expect(MediaLibrary.Asset.create).toHaveBeenCalledWith('file:///data/files/Pictures/Orvanta/two.jpg', album);
  });

  it('reports a refused write access and adds nothing', async () => {
    jest
      .mocked(MediaLibrary.requestPermissionsAsync)
      .mockResolvedValue({ granted: false, status: 'denied', canAskAgain: true, expires: 'never' } as never);
    const error = await imagePicker
      .scanFile('/data/files/Pictures/Orvanta/one.jpg', 'image/jpeg')
      .catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(PickerError);
    expect((error as PickerError).code).toBe(pickerErrorCodes.noLibraryPermission);
    expect(MediaLibrary.Asset.create).not.toHaveBeenCalled();
    expect(MediaLibrary.Album.create).not.toHaveBeenCalled();
  });
});
