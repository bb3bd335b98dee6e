// What every record action is given when dispatched, and the store values they all read.
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import type { RootState } from './rootReducer';

export type RecordDispatch = Dispatch<UnknownAction>;
export type RecordThunk<R> = (dispatch: RecordDispatch, getState: () => RootState) => R;

export interface RequestBasics {
  instanceUrl: string;
  accessToken: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The part of the store every org request reads; each feature's narrower state type has it. */
interface SignedInState {
  tokens?: { instanceUrl?: unknown; accessToken?: unknown } | null;
}

/**
 * The signed-in org's address and token, read when the request is made. With nobody signed in it
 * throws before any request goes out, so no call is ever sent to an empty address.
 */
export function requestBasics(state: SignedInState): RequestBasics {
  const instanceUrl = text(state.tokens?.instanceUrl);
  const accessToken = text(state.tokens?.accessToken);
  if (instanceUrl === '' || accessToken === '') throw new Error('requestBasics is undefined');
  return { instanceUrl, accessToken };
}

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
