// Outside a browser the app's store is the app's own: nothing can evict it.
export async function requestDurableStorage(): Promise<boolean> {
  return true;
}
