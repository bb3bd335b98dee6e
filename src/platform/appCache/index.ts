// Plain Node (tests, tools): nothing to keep.
import type { AppCache } from './types';

export type { AppCache } from './types';

export const appCache: AppCache = { register: () => undefined, setSignInShowing: () => undefined };
