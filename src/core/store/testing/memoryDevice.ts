// A store over memory device layers, for tests. What a device keeps across launches (the key-value
// store and the keychain) is passed in again to "restart"; the rest is new at every boot.
import { createMemoryDeviceEvents, type MemoryDeviceEvents } from '../../../platform/deviceEvents/memory';
import { createMemoryKeychain, type MemoryKeychain } from '../../../platform/keychain/memory';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../../../platform/keyValueStore/memory';
import { createMemoryNativeBridge, type MemoryNativeBridge } from '../../../platform/nativeBridge/memory';
import { createMemoryNetwork, type MemoryNetwork } from '../../../platform/network/memory';
import type { TabLock } from '../../../platform/tabLock';
import { createAppStore, type AppStoreInstance } from '../createAppStore';
import { EncryptedStorageImpl } from '../encryptedStorage';

export interface MemoryDisk {
  keyValueStore: MemoryKeyValueStore;
  keychain: MemoryKeychain;
}

export function createMemoryDisk(): MemoryDisk {
  return { keyValueStore: createMemoryKeyValueStore(), keychain: createMemoryKeychain() };
}

export interface BootedStore extends AppStoreInstance {
  disk: MemoryDisk;
  storage: EncryptedStorageImpl;
  nativeBridge: MemoryNativeBridge;
  deviceEvents: MemoryDeviceEvents;
  network: MemoryNetwork;
  failures: { source: string; error: unknown }[];
}

// Stores a test file booted and did not dispose: they are disposed when the file ends, so none
// goes on restoring or saving after the test environment is gone. Registered as the helper is
// imported, with the file's own hooks (a hook cannot be added from inside a test).
const running = new Set<AppStoreInstance>();
if (typeof afterAll === 'function') {
  afterAll(() => {
    for (const booted of running) booted.dispose();
    running.clear();
  });
}

export function bootMemoryStore(
  disk: MemoryDisk = createMemoryDisk(),
  network = createMemoryNetwork(),
  tabLock?: TabLock,
  saveRetryDelaysMs?: number[],
): BootedStore {
  const nativeBridge = createMemoryNativeBridge();
  const deviceEvents = createMemoryDeviceEvents();
  const storage = new EncryptedStorageImpl({ ...disk, nativeBridge, pollMs: 500 });
  const failures: { source: string; error: unknown }[] = [];
  const instance = createAppStore({
    storage,
    deviceEvents,
    network,
    reportFailure: (source, error) => failures.push({ source, error }),
    retryDelaysMs: [0, 0],
    probeDelaysMs: [5, 10, 20],
    saveRetryDelaysMs,
    tabLock,
  });
  running.add(instance);
  return { ...instance, disk, storage, nativeBridge, deviceEvents, network, failures };
}
