// What the browser benchmarks share: the ratio line, the page's own clock for "shown", and
// writing stored state the way the app seals it.
import type { Page } from 'playwright-core';

import { groupCountFor, groupOf, LAYOUT_KEY, LAYOUT_VERSION, persistGroupKey } from '../src/core/store/persistedNames';

export const RUNS = 5;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** `name: min/median/max ratio`, each to two places. */
export function ratioLine(name: string, ratios: number[]): string {
  const sorted = [...ratios].sort((a, b) => a - b);
  const text = (value: number): string => value.toFixed(2);
  return `${name}: ${text(sorted[0])}/${text(median(sorted))}/${text(sorted[sorted.length - 1])} ratio`;
}

// The page reports each sighting through a binding of the DevTools protocol, so that nothing of
// the harness runs in the page while it loads: a locator's wait installs the harness's own script
// in the page (about 15 ms of evaluation) and then polls it, and on the app's page that work lands
// between the restore's steps, where on the blank page it came after the sighting.
const BINDING = '__ovBenchShown';

/**
 * An init script that notes, on the page's own clock (milliseconds since its navigation began),
 * when an element with each of the test ids first appears, and tells `nextShown`.
 */
export function shownAtScript(testIds: readonly string[]): string {
  return `
    window.__ovShownAt = {};
    const ids = ${JSON.stringify(testIds)};
    const check = () => {
      for (const id of ids) {
        if (window.__ovShownAt[id] === undefined && document.querySelector('[data-testid="' + id + '"]')) {
          const at = performance.now();
          window.__ovShownAt[id] = at;
          if (typeof window.${BINDING} === 'function') window.${BINDING}(JSON.stringify({ id, at }));
        }
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  `;
}

type ShownListener = (id: string, at: number) => void;
const hearing = new WeakMap<Page, Promise<Set<ShownListener>>>();

function listenersOf(page: Page): Promise<Set<ShownListener>> {
  let listeners = hearing.get(page);
  if (!listeners) {
    listeners = (async () => {
      const heard = new Set<ShownListener>();
      const session = await page.context().newCDPSession(page);
      session.on('Runtime.bindingCalled', (event: { name: string; payload: string }) => {
        if (event.name !== BINDING) return;
        const { id, at } = JSON.parse(event.payload) as { id: string; at: number };
        for (const listener of [...heard]) listener(id, at);
      });
      await session.send('Runtime.enable');
      await session.send('Runtime.addBinding', { name: BINDING });
      return heard;
    })();
    hearing.set(page, listeners);
  }
  return listeners;
}

/**
 * Waits for the next page's report that `testId` has appeared (ask before the navigation or the
 * tap that shows it); resolves with the page's own clock at that moment.
 */
export async function nextShown(page: Page, testId: string): Promise<() => Promise<number>> {
  const listeners = await listenersOf(page);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let listener: ShownListener | undefined;
  const shown = new Promise<number>((resolve, reject) => {
    listener = (id, at) => {
      if (id !== testId) return;
      resolve(at);
    };
    listeners.add(listener);
    timer = setTimeout(() => reject(new Error(`${testId} was not seen`)), 60000);
  }).finally(() => {
    clearTimeout(timer);
    if (listener) listeners.delete(listener);
  });
  shown.catch(() => undefined);
  return () => shown;
}

/** Navigates from about:blank to `address` and waits, without touching the page, for `testId`. */
export async function loadUntilShown(page: Page, address: string, testId: string): Promise<number> {
  await page.goto('about:blank');
  const shown = await nextShown(page, testId);
  await page.goto(address, { waitUntil: 'commit' });
  return shown();
}

/**
 * Writes stored values into the app's IndexedDB storage, sealed as the app seals them: the storage
 * key from the browser keychain, HKDF-SHA-256 to an AES-GCM key, base64 of IV and ciphertext.
 */
export async function writeSealedValues(
  page: Page,
  values: Record<string, string>,
  database = 'orvanta-field',
): Promise<void> {
  // The benchmark's compiler names inner functions through a helper that the page lacks.
  await page.evaluate('window.__name = window.__name || ((fn) => fn)');
  await page.evaluate(
    async ({ entries, database }) => {
      const request = <T>(req: IDBRequest<T>): Promise<T> =>
        new Promise((resolve, reject) => {
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const open = (name: string): Promise<IDBDatabase> =>
        request(indexedDB.open(name) as unknown as IDBRequest<IDBDatabase>);
      const keychain = await open('orvanta-field-keychain');
      const wrapping = (await request(
        keychain.transaction('keys').objectStore('keys').get('entries-key'),
      )) as CryptoKey;
      const entry = (await request(
        keychain.transaction('entries').objectStore('entries').get('com.orvanta-encrypted-storage'),
      )) as {
        iv: Uint8Array;
        sealed: ArrayBuffer;
      };
      const credentials = JSON.parse(
        new TextDecoder().decode(
          await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: entry.iv as Uint8Array<ArrayBuffer> },
            wrapping,
            entry.sealed,
          ),
        ),
      ) as { password: string };
      const encoder = new TextEncoder();
      const material = await crypto.subtle.importKey('raw', encoder.encode(credentials.password), 'HKDF', false, [
        'deriveKey',
      ]);
      const aesKey = await crypto.subtle.deriveKey(
        { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: encoder.encode('orvanta-field storage v1') },
        material,
        { name: 'AES-GCM', length: 256 },
        false,
        ['encrypt'],
      );
      const sealed: [string, string][] = [];
      for (const [key, value] of Object.entries(entries)) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const cipher = new Uint8Array(
          await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, aesKey, encoder.encode(value)),
        );
        const joined = new Uint8Array(iv.length + cipher.length);
        joined.set(iv);
        joined.set(cipher, iv.length);
        let binary = '';
        for (let index = 0; index < joined.length; index += 0x8000)
          binary += String.fromCharCode(...joined.subarray(index, index + 0x8000));
        sealed.push([key, btoa(binary)]);
      }
      // Another database than the app's (a benchmark's baseline) is made on first use.
      const opening = indexedDB.open(database);
      opening.onupgradeneeded = () => {
        if (!opening.result.objectStoreNames.contains('keyValue')) opening.result.createObjectStore('keyValue');
      };
      const storage = await request(opening as unknown as IDBRequest<IDBDatabase>);
      const transaction = storage.transaction('keyValue', 'readwrite');
      for (const [key, value] of sealed) transaction.objectStore('keyValue').put(value, key);
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
      storage.close();
      keychain.close();
    },
    { entries: values, database },
  );
}

/**
 * Stores a record map as the app stores it: the layout's version and the map in its groups, sealed,
 * a few groups to a page.evaluate. The next start restores it as the app's own.
 */
export async function writeRecordCache(page: Page, records: Record<string, unknown>): Promise<void> {
  const ids = Object.keys(records);
  const groups = groupCountFor(ids.length);
  const parts: Record<string, unknown>[] = Array.from({ length: groups }, () => ({}));
  for (const id of ids) parts[groupOf(id, groups)][id] = records[id];
  const values: Record<string, string> = { [LAYOUT_KEY]: JSON.stringify({ version: LAYOUT_VERSION }) };
  parts.forEach((part, group) => {
    if (Object.keys(part).length > 0)
      values[persistGroupKey('recordItemDetails', groups, group)] = JSON.stringify(part);
  });
  const entries = Object.entries(values);
  for (let start = 0; start < entries.length; start += 16) {
    await writeSealedValues(page, Object.fromEntries(entries.slice(start, start + 16)));
  }
}
