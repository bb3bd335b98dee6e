// The one application store, created when this module loads.
import { configureStore } from '@reduxjs/toolkit';

import { rootReducer } from './rootReducer';

export type { RootState } from './rootReducer';

export const store = configureStore({
  reducer: rootReducer,
  middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
});

export type AppStore = typeof store;
export type AppDispatch = AppStore['dispatch'];
