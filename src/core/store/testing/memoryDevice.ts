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
  return { ...instance, disk, storage, nativeBridge, deviceEvents, network, failures };
}
