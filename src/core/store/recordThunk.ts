// What every record action is given when dispatched, and the package names they all read.
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import type { RootState } from './rootReducer';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export type RecordDispatch = Dispatch<UnknownAction>;
export type RecordThunk<R> = (dispatch: RecordDispatch, getState: () => RootState) => R;

interface NamespaceNames {
  /** The package prefix with "__" as the session holds it. */
  namespaceSuffix: string;
  /** The work-management prefix with "__". */
  wmNamespaceSuffix: string;
  /** The package prefix with "__" as the mobile configuration holds it. */
  configPrefix: string;
  /** The package namespace, the segment of the package's Apex paths. */
  configNamespace: string;
}

export function namespaceNames(state: RootState): NamespaceNames {
  return {
    namespaceSuffix: text(state.session?.namespaceSuffix),
    wmNamespaceSuffix: text(state.session?.wm_namespaceSuffix),
    configPrefix: text(state.mobileConfig?.namespace__),
    configNamespace: text(state.mobileConfig?.namespace),
  };
}

/** The body of a GET answer; the number form exists only for callers that accept failure statuses. */
export function answerData<T>(response: { data: T } | number): T {
  if (typeof response === 'number') throw new Error(`The org answered ${response}`);
  return response.data;
}
