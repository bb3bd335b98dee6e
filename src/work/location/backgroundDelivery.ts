// What the background location service reported while the app was not running (the system woke
// the app's script without its screens, or it was killed): positions are sent to the org and a
// stay that lasted checks in, from the background task itself, under the outbox's rules for the
// signed-in user (ARCHITECTURE.md section 6):
// - a position belongs to the user signed in when it was made, and is sent only while that user
//   is signed in; it is held otherwise, until that user signs in again;
// - a request the org did not answer (no answer, a gateway's or a portal's page, a limit) or
//   answered with an expired session keeps its report, and every later one, for the next wake-up
//   or start, in their order;
// - the org's own verdict on a report settles it: it is not sent again.
// What is kept goes back to the native bridge, which keeps it on the device (its last 500
// reports) and hands it over first at the next start.
import { hearFailure } from '../../core/http/orgReachability';
import { isSessionExpired } from '../../core/errors';
import { identityOf, sameIdentity, type OutboxIdentity } from '../../core/store/outbox/types';
import type { HeldReport } from '../../platform/nativeBridge';
import {
  locationEventDependencies,
  prepareRequestParameters,
  sendHeldPosition,
  type LocationInfo,
} from './locationEvents';
import { checkInAfterDwell } from './locationService';

interface BackgroundDeliveryDependencies {
  /** Settles once the stored state is in: true, or false when the device storage could not be read. */
  whenRestored: () => Promise<boolean>;
}

let dependencies: BackgroundDeliveryDependencies = { whenRestored: async () => true };

export function configureBackgroundDelivery(next: Partial<BackgroundDeliveryDependencies>): void {
  dependencies = { ...dependencies, ...next };
}

/** A kept position: what the service reported, with the user it was made for once known. */
type HeldPosition = LocationInfo & { owner?: OutboxIdentity | null };

function readPosition(payload: unknown): HeldPosition | null {
  if (payload === null || typeof payload !== 'object') return null;
  const position = payload as Partial<HeldPosition>;
  const coords = position.coords as Partial<LocationInfo['coords']> | undefined;
  if (
    typeof coords?.latitude !== 'number' ||
    typeof coords.longitude !== 'number' ||
    typeof position.timestamp !== 'number' ||
    typeof position.eventType !== 'string'
  )
    return null;
  return position as HeldPosition;
}

function signedInUser(): OutboxIdentity | null {
  const tokens = locationEventDependencies().getState().tokens;
  return tokens?.refreshToken || tokens?.accessToken ? identityOf(tokens) : null;
}

/** Whether the request's failure leaves the report for later (the org gave no verdict on it). */
function keepAfter(error: unknown): boolean {
  return !hearFailure(error).heard || isSessionExpired(error);
}

/** Sends the positions, oldest first; answers those to keep. */
export async function deliverHeldPositions(reports: HeldReport[]): Promise<HeldReport[]> {
  if (!(await dependencies.whenRestored())) return reports;
  const user = signedInUser();
  const parameters = user ? await prepareRequestParameters() : undefined;
  const kept: HeldReport[] = [];
  let waiting = false;
  let previousSentAt: number | undefined;
  for (const report of reports) {
    const position = readPosition(report.payload);
    if (!position) continue;
    // A position not yet stamped was made in this wake-up, for whoever is signed in now.
    const owner = position.owner !== undefined ? position.owner : user;
    if (!owner) continue;
    const { owner: _made, ...locationInfo } = position;
    const keep = (): void => void kept.push({ payload: { ...locationInfo, owner } });
    if (waiting || !user || !parameters || !sameIdentity(owner, user)) {
      keep();
      continue;
    }
    try {
      if (await sendHeldPosition({ ...parameters, eventType: locationInfo.eventType, locationInfo }, previousSentAt))
        previousSentAt = locationInfo.timestamp;
    } catch (error) {
      if (keepAfter(error)) {
        waiting = true;
        keep();
      }
    }
  }
  return kept;
}

/** Checks in for each stay that lasted, at the time of its arrival; answers those to try again. */
export async function deliverHeldCheckIns(reports: HeldReport[]): Promise<HeldReport[]> {
  if (!(await dependencies.whenRestored()) || !signedInUser()) return reports;
  const kept: HeldReport[] = [];
  for (const report of reports) {
    if (typeof report.payload !== 'string') continue;
    const outcome = await checkInAfterDwell(report.payload, report.arrivedAt, { waitForLocationEvent: true });
    if (outcome === 'try again') kept.push(report);
  }
  return kept;
}
