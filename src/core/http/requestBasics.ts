// The signed-in org's address and token, as every org request reads them from the store.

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
 * Read when the request is made. With nobody signed in it throws before any request goes out, so
 * no call is ever sent to an empty address.
 */
export function requestBasics(state: SignedInState): RequestBasics {
  const instanceUrl = text(state.tokens?.instanceUrl);
  const accessToken = text(state.tokens?.accessToken);
  if (instanceUrl === '' || accessToken === '') throw new Error('requestBasics is undefined');
  return { instanceUrl, accessToken };
}
