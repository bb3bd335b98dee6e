// How many queued writes of the signed-in user are still waiting to reach the org.
import { identityOf, sameIdentity, type OutboxState } from './types';

export function unsentChangesOfSignedInUser(state: {
  offline: Pick<OutboxState, 'outbox'>;
  tokens: { orgID?: unknown; currentUserUsername?: unknown } | null | undefined;
}): number {
  const current = identityOf(state.tokens);
  if (current === null) return 0;
  return state.offline.outbox.filter((entry) => sameIdentity(entry.meta.outbox.queuedBy, current)).length;
}
