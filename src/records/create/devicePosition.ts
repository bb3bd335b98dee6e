// The create form, the site map and the files list ask for the device position through the app's
// one set of location functions. Their reason texts are wordings of the label table, so they are
// looked up here before they go into the prompt to turn location services on.
import { getLabel } from '../../core/labels';
import {
  getCurrentPosition as locationPosition,
  type Position,
  type PositionError,
} from '../../core/location/locationPermissions';

export { requestLocationPermissions } from '../../core/location/locationPermissions';

export function getCurrentPosition(
  onPosition: (reading: Position) => void,
  onError: (error: PositionError) => void,
  reason: string,
  onOpenSettings?: () => void,
  skipDialog?: boolean,
): void {
  locationPosition(onPosition, onError, getLabel(reason), onOpenSettings, skipDialog);
}
