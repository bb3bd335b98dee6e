// The org's images (user and feed photos) need the session to be read. The token goes in the
// Authorization header, never in the image's address (browsers keep addresses in their history and
// HTTP cache, and servers in their logs), and only to the signed-in org's own instance; the image is
// then shown from the answer as a data address.
import { bytesToBase64, downloadFile } from './downloadFile';
import { isAllowedInstanceUrl } from './oauthState';

/** Whether the address is on the signed-in org's own instance (its origin exactly). */
export function isOnInstance(address: string, instanceUrl: string | null | undefined): boolean {
  if (!instanceUrl || !isAllowedInstanceUrl(address, instanceUrl)) return false;
  try {
    return new URL(address).origin === new URL(instanceUrl).origin;
  } catch {
    return false;
  }
}

const MAX_KEPT = 200;
// Per token and address: a list that draws the same photo in many rows asks for it once.
const kept = new Map<string, Promise<string | null>>();

async function download(address: string, accessToken: string): Promise<string | null> {
  try {
    const answer = await downloadFile(address, { Authorization: `Bearer ${accessToken}` });
    if (answer.status < 200 || answer.status > 299 || !answer.contentType.startsWith('image/')) return null;
    return `data:${answer.contentType};base64,${bytesToBase64(answer.bytes)}`;
  } catch {
    return null;
  }
}

/**
 * The image at an address of the org's instance as a data address, or null (another host, no
 * session, a failed or non-image answer: the caller draws no image).
 */
export function orgImageDataUri(
  address: string | null | undefined,
  instanceUrl: string | null | undefined,
  accessToken: string | null | undefined,
): Promise<string | null> {
  if (!address || !accessToken || !isOnInstance(address, instanceUrl)) return Promise.resolve(null);
  const key = `${accessToken}\n${address}`;
  const found = kept.get(key);
  if (found) return found;
  if (kept.size >= MAX_KEPT) kept.delete(kept.keys().next().value as string);
  const loading = download(address, accessToken);
  kept.set(key, loading);
  // A failure is not kept: the next drawing asks again.
  void loading.then((uri) => {
    if (uri === null) kept.delete(key);
  });
  return loading;
}

/** Forgets every kept image (the session ended). */
export function forgetOrgImages(): void {
  kept.clear();
}
