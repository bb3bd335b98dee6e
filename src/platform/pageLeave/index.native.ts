// A phone app is not unloaded under the user's hand with a question first: the system ends it
// without asking, so there is nothing to guard here.
import type { PageLeave } from './types';

export type { PageLeave } from './types';

export const pageLeave: PageLeave = {
  askBeforeLeaving: () => () => undefined,
};
