// The device position as the create form asks for it: the permission first, then one
// high-accuracy reading. Neither call ever rejects; failures reach the error callback.
import { getLabel } from '../../core/labels';
import { alert } from '../../platform/alert';
import { DEFAULT_POSITION_OPTIONS, location, type DevicePosition } from '../../platform/location';

export async function requestLocationPermissions(): Promise<boolean | undefined> {
  try {
    return await location.requestPermissions();
  } catch {
    return undefined;
  }
}

function messageOf(failure: unknown): string {
  if (failure instanceof Error && failure.message) return failure.message;
  if (failure && typeof failure === 'object' && typeof (failure as { message?: unknown }).message === 'string') {
    return (failure as { message: string }).message;
  }
  return 'Location is not available';
}

async function readPosition(onPosition: (reading: DevicePosition) => void, onError: (error: { message: string }) => void): Promise<void> {
  try {
    const reading = await location.getCurrentPosition(DEFAULT_POSITION_OPTIONS);
    onPosition(reading);
  } catch (failure) {
    onError({ message: messageOf(failure) });
  }
}

/**
 * With location services off the user is told first; the app cannot switch them on itself, so
 * either answer ends in the error callback.
 */
export function getCurrentPosition(
  onPosition: (reading: DevicePosition) => void,
  onError: (error: { message: string }) => void,
  reason: string,
): void {
  void (async () => {
    let enabled = false;
    try {
      enabled = await location.hasServicesEnabled();
    } catch {
      enabled = false;
    }
    if (enabled) {
      await readPosition(onPosition, onError);
      return;
    }
    const disabled = () => onError({ message: 'Location Service is disabled' });
    alert.alert(
      '',
      `${getLabel('Location Services is not turned on.')} ${getLabel(reason)} ${getLabel('Turn on Location Service ?')}`,
      [
        { text: getLabel('Cancel'), style: 'cancel', onPress: disabled },
        { text: getLabel('OK'), onPress: disabled },
      ],
      { onDismiss: disabled },
    );
  })();
}
