// Builds a store with its outbox and its persistence over the given device layers. The app makes
// one at script load (./index.ts); tests make as many as they need, a "restart" being a new store
// over the same storage.
import { configureStore } from '@reduxjs/toolkit';

import type { DeviceEvents } from '../../platform/deviceEvents';
import type { NetworkService } from '../../platform/network';
import type { TabLock } from '../../platform/tabLock';
import { StorageUnavailableError, type AsyncStorageLike } from './encryptedStorage';
import { createOutboxRuntime, type OutboxRuntime } from './outbox/outbox';
import { unsentFieldEdits } from './outbox/unsentEdits';
import { restorePersistedState, startSaving, type FailureReporter, type PersistenceSaver } from './persistence';
import { persistenceRestored, rootReducer } from './rootReducer';

export const STORE_HYDRATION_COMPLETE = 'storeHydrationComplete';
/** Emitted instead when the storage could not be opened; the app shows `storageError`. */
export const STORE_HYDRATION_FAILED = 'storeHydrationFailed';
/** Another tab owns the stored data (at start, or since it took over); this one writes nothing. */
export const STORE_OPEN_ELSEWHERE = 'storeOpenElsewhere';

export interface HydrationStatus {
  storeHydrationComplete: boolean;
  storageError?: StorageUnavailableError;
  /** Another tab owns the stored data: this copy restores, saves and sends nothing. */
  openElsewhere?: boolean;
}

export interface AppStoreDependencies {
  storage: AsyncStorageLike;
  deviceEvents: DeviceEvents;
  network: NetworkService;
  reportFailure?: FailureReporter;
  retryDelaysMs?: number[];
  probeDelaysMs?: number[];
  /** Which copy of the app owns the storage; without it this one always does. */
  tabLock?: TabLock;
}

function buildStore(outbox: OutboxRuntime) {
  return configureStore({
    reducer: rootReducer,
    // The thunk layer comes first, so a dispatched function runs there and never reaches the outbox.
    // The checks are off: outbox actions carry functions, and the cached records are large.
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(outbox.middleware),
  });
}

export type AppStore = ReturnType<typeof buildStore>;

export interface AppStoreInstance {
  store: AppStore;
  status: HydrationStatus;
  /** Settles when restoration has finished or failed. */
  hydrated: Promise<void>;
  whenSaved(): Promise<void>;
  whenOutboxIdle(): Promise<void>;
  /** Stops saving, timers and listeners (tests; the app's store lives as long as the process). */
  dispose(): void;
}

export function createAppStore(dependencies: AppStoreDependencies): AppStoreInstance {
  const reportFailure = dependencies.reportFailure ?? (() => undefined);
  const outbox = createOutboxRuntime({
    network: dependencies.network,
    retryDelaysMs: dependencies.retryDelaysMs,
    probeDelaysMs: dependencies.probeDelaysMs,
    reportFailure,
  });
  const store = buildStore(outbox);
  const status: HydrationStatus = { storeHydrationComplete: false };
  const persistence = { storage: dependencies.storage, reportFailure };
  let saver: PersistenceSaver | null = null;
  let disposed = false;

  const openElsewhere = (): void => {
    status.openElsewhere = true;
    try {
      dependencies.deviceEvents.emit(STORE_OPEN_ELSEWHERE);
    } catch (error) {
      reportFailure('persistence.openElsewhere', error);
    }
  };

  // Another tab asked for the storage: finish the request that is out, write what this copy holds,
  // then let go. From then on this copy writes nothing.
  const handOver = async (): Promise<void> => {
    try {
      await outbox.stopAfterCurrent();
      await saver?.whenSaved();
    } catch (error) {
      reportFailure('persistence.handOver', error);
    }
    saver?.stop();
    openElsewhere();
    dependencies.tabLock?.release();
  };

  const owned = dependencies.tabLock ? dependencies.tabLock.acquire(() => void handOver()) : Promise.resolve(true);
  const hydrated = owned
    .catch(() => true)
    .then((isOwner) => {
      if (isOwner) return restoreAndStart();
      openElsewhere();
      return undefined;
    });

  function restoreAndStart(): Promise<void> {
    return restorePersistedState(persistence).then(
      (restored) => {
        // Handed over while restoring: the other tab restores for itself.
        if (disposed || status.openElsewhere) return;
        store.dispatch(persistenceRestored(restored));
        saver = startSaving(store, persistence, restored);
        // After saving has started, so the entries queued again are stored too.
        for (const entry of unsentFieldEdits(store.getState())) store.dispatch(entry);
        // The flag first: a component mounting after this reads it, one mounted before hears the event.
        status.storeHydrationComplete = true;
        try {
          dependencies.deviceEvents.emit(STORE_HYDRATION_COMPLETE);
        } catch (error) {
          // A failing listener must not keep the queued writes from leaving.
          reportFailure('persistence.hydrationEvent', error);
        }
        outbox.start();
      },
      (error: unknown) => {
        const failure = error instanceof StorageUnavailableError ? error : new StorageUnavailableError(error);
        status.storageError = failure;
        reportFailure('persistence.restore', failure);
        dependencies.deviceEvents.emit(STORE_HYDRATION_FAILED, failure);
      },
    );
  }

  return {
    store,
    status,
    hydrated,
    whenSaved: async () => {
      await hydrated;
      await saver?.whenSaved();
    },
    whenOutboxIdle: () => outbox.whenIdle(),
    dispose() {
      disposed = true;
      saver?.stop();
      outbox.dispose();
    },
  };
}
