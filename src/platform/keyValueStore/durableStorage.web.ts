// A browser may evict a site's IndexedDB under storage pressure unless the site's storage is
// persistent. Asked at sign-in, when the user has shown they mean to keep data here; a refusal
// (or a browser without the API) changes nothing else.
export async function requestDurableStorage(): Promise<boolean> {
  try {
    const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    if (!storage?.persist) return false;
    if (storage.persisted && (await storage.persisted())) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}
