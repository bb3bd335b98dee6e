// The installed app is its own offline copy.
import type { AppCache } from './types';

export type { AppCache } from './types';

export const appCache: AppCache = { register: () => undefined, setSignInShowing: () => undefined };
