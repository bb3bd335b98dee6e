// The one application store, created when this module loads, before any component is shown.
import { trackError } from '../analytics';
import { deviceEvents } from '../../platform/deviceEvents';
import { network } from '../../platform/network';
import { tabLock } from '../../platform/tabLock';
import { createAppStore } from './createAppStore';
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

/** Settles once the restored cache is in and every change so far is on the device. */
export async function whenStoreSettled(): Promise<void> {
  await instance.whenRestored();
  await instance.whenSaved();
}
