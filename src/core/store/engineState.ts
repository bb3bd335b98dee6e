// The store state the engine's device helpers read by default. The store module is not imported
// here, so the rules run in plain Node; the form readers register the store's getter when loaded.
import type { RootState } from './index';

type FormEngineState = Pick<RootState, 'recordFiles' | 'mobileConfig' | 'objectsMetadata'>;

let stateGetter: () => FormEngineState | undefined = () => undefined;

export function setFormEngineStateGetter(getter: (() => FormEngineState | undefined) | null): void {
  stateGetter = getter ?? (() => undefined);
}

export function readFormEngineState(): FormEngineState | undefined {
  return stateGetter();
}
