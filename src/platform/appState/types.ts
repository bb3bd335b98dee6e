// Foreground / background state of the app, as the device reports it.
export type AppStateStatus = 'active' | 'background' | 'inactive';

export type AppStateListener = (state: AppStateStatus) => void;

export interface AppStateService {
  currentState(): AppStateStatus;
  /** Calls the listener on every change; returns the function that stops listening. */
  addListener(listener: AppStateListener): () => void;
}
