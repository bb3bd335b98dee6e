// The one application store, created when this module loads, before any component is shown.
import { trackError } from '../analytics';
import { deviceEvents } from '../../platform/deviceEvents';
import { network } from '../../platform/network';
import { tabLock } from '../../platform/tabLock';
import { createAppStore, STORE_HYDRATION_COMPLETE, STORE_HYDRATION_FAILED } from './createAppStore';
import { EncryptedStorage } from './encryptedStorage';
import { registerRestoredOutcomeHandlers } from './outbox/restoredOutcomes';

export type { RootState } from './rootReducer';
export type { AppStore, HydrationStatus } from './createAppStore';
export {
  createAppStore,
  STORE_HYDRATION_COMPLETE,
  STORE_HYDRATION_FAILED,
  STORE_KEPT_ASIDE,
  STORE_MAPS_RESTORED,
  STORE_OPEN_ELSEWHERE,
  STORE_WRITE_OUTCOME,
} from './createAppStore';
export { EncryptedStorage, EncryptedStorageImpl, StorageUnavailableError } from './encryptedStorage';
export * from './outbox';

registerRestoredOutcomeHandlers();

const instance = createAppStore({
  storage: EncryptedStorage,
  deviceEvents,
  network,
  reportFailure: trackError,
  tabLock,
});

/** "Use it here": the tab that owns the stored data hands it over and this one starts again as owner. */
export function takeOverFromOtherTab(): Promise<void> {
  return tabLock.takeOver();
}

export const store = instance.store;
/** The restoration flag, beside the store rather than in its state. */
export const status = instance.status;

export type AppDispatch = typeof store.dispatch;

/**
 * Settles once the first restore stage is done (tokens, session, settings; not the record cache):
 * true, or false when the device storage could not be read.
 */
export function whenStoreHydrated(): Promise<boolean> {
  if (status.storeHydrationComplete) return Promise.resolve(true);
  if (status.storageError) return Promise.resolve(false);
  return new Promise((resolve) => {
    const settle = (restored: boolean): void => {
      done.remove();
      failed.remove();
      resolve(restored);
    };
    const done = deviceEvents.addListener(STORE_HYDRATION_COMPLETE, () => settle(true));
    const failed = deviceEvents.addListener(STORE_HYDRATION_FAILED, () => settle(false));
  });
}

/** Settles once the restored cache is in and every change so far is on the device. */
export async function whenStoreSettled(): Promise<void> {
  await instance.whenRestored();
  await instance.whenSaved();
}
