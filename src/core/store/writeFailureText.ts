// What the app says on screen when the device store refused a write, in its own words.

const WRITE_FAILURE_PREFIX = 'Your changes could not be saved on this device: ';

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && typeof (error as { name?: unknown }).name === 'string'
    ? (error as { name: string }).name
    : '';
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

export function writeFailureText(error: unknown): string {
  const name = errorName(error);
  const message = errorMessage(error);
  let reason: string;
  if (name === 'QuotaExceededError' || /quota|disk is full|database or disk is full|SQLITE_FULL/i.test(message)) {
    reason = 'its storage is full. Free some space on the device; the app keeps trying.';
  } else if (name === 'AbortError' || /abort/i.test(message)) {
    reason = 'the storage stopped the write. The app keeps trying.';
  } else {
    reason = 'the storage refused the write. The app keeps trying.';
  }
  return `${WRITE_FAILURE_PREFIX}${reason}`;
}

/** Said once when the stored data was written by a build whose layout this one cannot read. */
export const KEPT_ASIDE_TEXT =
  'The data stored on this device by another version of the app could not be read. It was kept aside, and the app started without it.';

/** Said while changes waiting to be sent could not be stored: they live only in memory. */
export const KEEP_OPEN_TEXT = 'Keep the app open until your changes are sent: closing it now loses them.';
