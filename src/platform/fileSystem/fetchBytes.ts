// Reads an address the platform's fetch can open; null when it cannot be read, so a missing source
// file is reported by the caller like any other absent file. A data address (a drawn signature, a
// picture made in the page) is decoded here: the web app's policy lets fetch reach its own origin
// only, and the bytes are already in the address.
export async function fetchBytes(path: string): Promise<Uint8Array | null> {
  if (path.startsWith('data:')) return dataAddressBytes(path);
  try {
    const answer = await fetch(path);
    if (!answer.ok) return null;
    return new Uint8Array(await answer.arrayBuffer());
  } catch {
    return null;
  }
}

/** The bytes of a `data:` address (base64 or percent-encoded); null when it is malformed. */
export function dataAddressBytes(address: string): Uint8Array | null {
  const comma = address.indexOf(',');
  if (comma < 0) return null;
  const header = address.slice(5, comma);
  const payload = address.slice(comma + 1);
  try {
    if (/;base64$/i.test(header)) {
      const binary = atob(payload.replace(/\s/g, ''));
      const bytes = new Uint8Array(binary.length);
      for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
      return bytes;
    }
    return new TextEncoder().encode(decodeURIComponent(payload));
  } catch {
    return null;
  }
}
