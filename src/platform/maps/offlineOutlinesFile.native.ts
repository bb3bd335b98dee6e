// The offline base map's outline data on the phone: an asset shipped inside the app, read from the
// device when an offline map is first drawn.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import outlinesFile from '../../../assets/maps/offline-outlines.topojson';

export async function readOfflineOutlines(): Promise<unknown> {
  const asset = await Asset.fromModule(outlinesFile).downloadAsync();
  if (!asset.localUri) throw new Error('The offline map outlines were not found in the app');
  return JSON.parse(await new File(asset.localUri).text()) as unknown;
}
