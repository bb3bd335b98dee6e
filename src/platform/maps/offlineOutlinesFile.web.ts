// The offline base map's outline data in the browser: a file of the web build, fetched when an
// offline map is first drawn. The service worker precaches it with the app, so it is read with no
// connection too.
import outlinesFile from '../../../assets/maps/offline-outlines.topojson';

export async function readOfflineOutlines(): Promise<unknown> {
  const answer = await fetch(String(outlinesFile));
  if (!answer.ok) throw new Error(`The offline map outlines were not read (${answer.status})`);
  return answer.json();
}
