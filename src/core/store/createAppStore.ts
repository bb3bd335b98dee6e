// Builds a store with its outbox and its persistence over the given device layers. The app makes
// one at script load (./index.ts); tests make as many as they need, a "restart" being a new store
// over the same storage.
import { configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';

import type { DeviceEvents } from '../../platform/deviceEvents';
import type { NetworkService } from '../../platform/network';
import type { TabLock } from '../../platform/tabLock';
import { StorageUnavailableError, type AsyncStorageLike } from './encryptedStorage';
import { createAnswerNotifications, type AnswerNotifications } from './outbox/answerNotifications';
import { createOutboxRuntime, type OutboxRuntime } from './outbox/outbox';
import { unsentFieldEdits } from './outbox/unsentEdits';
import {
  clearsKeyedMap,
  restoreInStages,
  startSaving,
  type FailureReporter,
  type PersistenceSaver,
} from './persistence';
import { KEYED_MAP_NAMES, type KeyedMapName } from './persistedNames';
import { persistenceMapsRestored, persistenceRestored, rootReducer, type RootState } from './rootReducer';
import { writeFailureText } from './writeFailureText';

export const STORE_HYDRATION_COMPLETE = 'storeHydrationComplete';
/** Emitted instead when the storage could not be opened; the app shows `storageError`. */
export const STORE_HYDRATION_FAILED = 'storeHydrationFailed';
/** Another tab owns the stored data (at start, or since it took over); this one writes nothing. */
export const STORE_OPEN_ELSEWHERE = 'storeOpenElsewhere';
/** A write of the device store failed (with the text to show) or, with null, a write worked again. */
export const STORE_WRITE_OUTCOME = 'storeWriteOutcome';
/** The stored data was of a layout this build cannot read; it was kept aside. */
export const STORE_KEPT_ASIDE = 'storeKeptAside';
/** The record cache and objects' details have been restored, after the first screen. */
export const STORE_MAPS_RESTORED = 'storeMapsRestored';

export interface HydrationStatus {
  storeHydrationComplete: boolean;
  storageError?: StorageUnavailableError;
  /** Another tab owns the stored data: this copy restores, saves and sends nothing. */
  openElsewhere?: boolean;
  /** What the app says while writes of the device store fail; absent once one works again. */
  writeFailure?: string;
  /** The stored data could not be read by this build and was kept aside. */
  keptAside?: boolean;
  /** The record cache has been restored (it comes after the first screen). */
  mapsRestored?: boolean;
}

interface AppStoreDependencies {
  storage: AsyncStorageLike;
  deviceEvents: DeviceEvents;
  network: NetworkService;
  reportFailure?: FailureReporter;
  retryDelaysMs?: number[];
  probeDelaysMs?: number[];
  /** The pauses between tries of a failed write of the device store. */
  saveRetryDelaysMs?: number[];
  /** Which copy of the app owns the storage; without it this one always does. */
  tabLock?: TabLock;
}

/** A point on the page's performance timeline, for the benchmarks (where the platform has one). */
function mark(name: string): void {
  const timeline = globalThis.performance as { mark?: (name: string) => unknown } | undefined;
  try {
    timeline?.mark?.(name);
  } catch {
    // a timeline without marks
  }
}

/** A hidden tab draws no frames: past this, the record cache is opened anyway. */
const FRAME_FALLBACK_MS = 250;

interface FrameWait {
  done: Promise<void>;
  /** Ends the wait at once, with nothing left pending. */
  cancel(): void;
}

/** Resolves after the next frame: the first screen is drawn before the record cache is opened. */
function afterNextFrame(): FrameWait {
  const timing = globalThis as {
    requestAnimationFrame?: (callback: () => void) => unknown;
    cancelAnimationFrame?: (handle: unknown) => void;
  };
  let fallback: ReturnType<typeof setTimeout> | undefined;
  let afterPaint: ReturnType<typeof setTimeout> | undefined;
  let frame: unknown;
  let end = (): void => undefined;
  const done = new Promise<void>((resolve) => {
    end = resolve;
    if (!timing.requestAnimationFrame) {
      afterPaint = setTimeout(resolve, 0);
      return;
    }
    fallback = setTimeout(resolve, FRAME_FALLBACK_MS);
    // A task queued from the frame callback runs after that frame's paint.
    frame = timing.requestAnimationFrame(() => {
      clearTimeout(fallback);
      afterPaint = setTimeout(resolve, 0);
    });
  });
  return {
    done,
    cancel() {
      clearTimeout(fallback);
      clearTimeout(afterPaint);
      if (frame !== undefined) timing.cancelAnimationFrame?.(frame);
      end();
    },
  };
}

/** Sees every action that leaves a keyed map empty, and tells `cleared` when it cleared the map. */
function clearWatch(cleared: (name: KeyedMapName) => void): Middleware<object, RootState> {
  return (api) => (next) => (action) => {
    const before = api.getState();
    const result = next(action);
    const after = api.getState();
    for (const name of Object.keys(KEYED_MAP_NAMES) as KeyedMapName[]) {
      const map = after[name];
      if (map !== before[name] && Object.keys(map).length === 0 && clearsKeyedMap(name, action as UnknownAction))
        cleared(name);
    }
    return result;
  };
}

function buildStore(outbox: OutboxRuntime, watch: Middleware<object, RootState>, notifications: AnswerNotifications) {
  return configureStore({
    reducer: rootReducer,
    // The thunk layer comes first, so a dispatched function runs there and never reaches the outbox.
    // The checks are off: outbox actions carry functions, and the cached records are large.
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(watch, outbox.middleware),
    enhancers: (getDefault) => getDefault().concat(notifications.enhancer),
  });
}

export type AppStore = ReturnType<typeof buildStore>;

export interface AppStoreInstance {
  store: AppStore;
  status: HydrationStatus;
  /** Settles when restoration has finished or failed. */
  hydrated: Promise<void>;
  /** Settles when the record cache, restored after the first screen, is in the store too. */
  whenRestored(): Promise<void>;
  whenSaved(): Promise<void>;
  whenOutboxIdle(): Promise<void>;
  /**
   * A listener told after every change as it is made; `store.subscribe`'s listeners (the screens)
   * hear the answers of a long flush now and then.
   */
  subscribeEveryChange(listener: () => void): () => void;
  /** Stops saving, timers and listeners (tests; the app's store lives as long as the process). */
  dispose(): void;
}

export function createAppStore(dependencies: AppStoreDependencies): AppStoreInstance {
  const reportFailure = dependencies.reportFailure ?? (() => undefined);
  const notifications = createAnswerNotifications();
  const outbox = createOutboxRuntime({
    network: dependencies.network,
    retryDelaysMs: dependencies.retryDelaysMs,
    probeDelaysMs: dependencies.probeDelaysMs,
    reportFailure,
    settleAnswer: notifications.deferWhile,
  });
  let saver: PersistenceSaver | null = null;
  // A keyed map cleared (a sign-out) before its stored groups are in: they must not come back.
  const clearedMaps = new Set<KeyedMapName>();
  let watchingClears = true;
  const store = buildStore(
    outbox,
    clearWatch((name) => {
      if (!watchingClears || clearedMaps.has(name)) return;
      clearedMaps.add(name);
      saver?.mapCleared(name);
    }),
    notifications,
  );
  // The saver hears every change as it is made, also those whose screens are told later.
  const savedStore = { ...store, subscribe: notifications.subscribeEveryChange };
  const status: HydrationStatus = { storeHydrationComplete: false };
  const emit = (event: string, payload?: unknown): void => {
    try {
      dependencies.deviceEvents.emit(event, payload);
    } catch (error) {
      reportFailure('persistence.event', error);
    }
  };
  const persistence = {
    storage: dependencies.storage,
    reportFailure,
    retryDelaysMs: dependencies.saveRetryDelaysMs,
    holdScreens: notifications.holdUntilStored,
    onWriteOutcome: (failure: unknown) => {
      if (failure === null) delete status.writeFailure;
      else status.writeFailure = writeFailureText(failure);
      emit(STORE_WRITE_OUTCOME, status.writeFailure ?? null);
    },
  };
  let mapsRestoring: Promise<void> = Promise.resolve();
  let disposed = false;
  let frameWait: FrameWait | null = null;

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
    mark('ovRestoreStart');
    return restoreInStages(persistence).then(
      (restored) => {
        // Handed over while restoring: the other tab restores for itself.
        if (disposed || status.openElsewhere) return;
        store.dispatch(persistenceRestored(restored.state));
        mark('ovFirstStageRestored');
        const current = startSaving(savedStore, persistence, restored);
        saver = current;
        for (const name of clearedMaps) current.mapCleared(name);
        if (restored.keptAside) {
          status.keptAside = true;
          emit(STORE_KEPT_ASIDE);
        }
        // After saving has started, so the entries queued again are stored too.
        for (const entry of unsentFieldEdits(store.getState())) store.dispatch(entry);
        // The flag first: a component mounting after this reads it, one mounted before hears the event.
        status.storeHydrationComplete = true;
        // A failing listener must not keep the queued writes from leaving.
        emit(STORE_HYDRATION_COMPLETE);
        outbox.start();
        // The record cache once the first screen is up, in the page's idle time.
        frameWait = afterNextFrame();
        mapsRestoring = frameWait.done
          .then(() => (disposed ? null : restored.maps((name) => clearedMaps.has(name))))
          .then((restoredMaps) => {
            if (disposed || restoredMaps === null || status.openElsewhere) return;
            const maps = Object.fromEntries(
              Object.entries(restoredMaps).filter(([name]) => !clearedMaps.has(name as KeyedMapName)),
            ) as Parameters<typeof persistenceMapsRestored>[0];
            watchingClears = false;
            if (Object.keys(maps).length > 0) store.dispatch(persistenceMapsRestored(maps));
            current.mapsRestored(maps);
            status.mapsRestored = true;
            mark('ovMapsRestored');
            emit(STORE_MAPS_RESTORED);
          })
          .catch((error: unknown) => reportFailure('persistence.restore', error));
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
    whenRestored: async () => {
      await hydrated;
      await mapsRestoring;
    },
    whenSaved: async () => {
      await hydrated;
      await mapsRestoring;
      await saver?.whenSaved();
    },
    whenOutboxIdle: () => outbox.whenIdle(),
    subscribeEveryChange: notifications.subscribeEveryChange,
    dispose() {
      disposed = true;
      frameWait?.cancel();
      saver?.stop();
      outbox.dispose();
      notifications.dispose();
    },
  };
}
