// Reads an address the platform's fetch can open; null when it cannot be read, so a missing source
// file is reported by the caller like any other absent file.
export async function fetchBytes(path: string): Promise<Uint8Array | null> {
  try {
    const answer = await fetch(path);
    if (!answer.ok) return null;
    return new Uint8Array(await answer.arrayBuffer());
  } catch {
    return null;
  }
}
