// The one application store, created when this module loads, before any component is shown.
import { trackError } from '../analytics';
import { deviceEvents } from '../../platform/deviceEvents';
import { network } from '../../platform/network';
import { createAppStore } from './createAppStore';
import { EncryptedStorage } from './encryptedStorage';
import { registerRestoredOutcomeHandlers } from './outbox/restoredOutcomes';

export type { RootState } from './rootReducer';
export type { AppStore, HydrationStatus } from './createAppStore';
export { createAppStore, STORE_HYDRATION_COMPLETE, STORE_HYDRATION_FAILED } from './createAppStore';
export { EncryptedStorage, EncryptedStorageImpl, StorageUnavailableError } from './encryptedStorage';
export * from './outbox';

registerRestoredOutcomeHandlers();

const instance = createAppStore({ storage: EncryptedStorage, deviceEvents, network, reportFailure: trackError });

export const store = instance.store;
/** The restoration flag, beside the store rather than in its state. */
export const status = instance.status;

export type AppDispatch = typeof store.dispatch;
export type AppThunk<R = void> = (dispatch: AppDispatch, getState: () => import('./rootReducer').RootState) => R;
