// Adding files on the files list screen: the position taken at opening (every upload from the
// screen carries it), the files an opener hands over, the "+" button behind the geofence check of
// form items, the picker's result as one batch, and the retry of a failed upload.
import { useCallback, useRef } from 'react';
import { useDispatch } from 'react-redux';

import { mobileFileSource } from '../../core/appConstants';
import { getFileExtension, isImageFileType, isVideoFileType } from '../../core/fileUtils';
import { getLabel } from '../../core/labels';
import type { AnyMap, FileEntry } from '../../core/store/slices';
import { isGeofenceRequired, isLocationWithinRadius, type SiteLocation } from '../../core/geofence';
import { alert } from '../../platform/alert';
import { location } from '../../platform/location';
import { getCurrentPosition, requestLocationPermissions } from '../../records/create/devicePosition';
import { AttachmentOption, type PickedFile } from '../attachmentOptions';
import { textOf } from '../widgets/fileEntryState';
import { filesOperations, type DeferredUpload, type DeviceCoordinates, type ScreenParentItem } from './filesOperations';

const POSITION_RETRY_MS = 1000;
const POSITION_DEADLINE_MS = 5000;
const OPENING_POSITION_REASON =
  'Any photos taken will not include the Latitude and Longitude when uploaded to Orvanta.';
const GEOFENCE_POSITION_REASON = 'Location Service is needed for geofencing.';

/**
 * What getLocation reads from an opener. Without files it still takes the position for later
 * uploads, and a missing source is replaced by mobileFileSource.na.
 */
export interface FilesToUpload {
  files?: PickedFile[];
  mobileUploadSource?: string;
  option?: string;
}

/**
 * Read through a ref at the moment of use, so the caller may pass new closures on each render
 * without having to memoise them.
 */
interface FileAddingInputs {
  item: ScreenParentItem;
  mobileConfig: AnyMap | null | undefined;
  ns: string;
  online: boolean;
  onError: (error: unknown) => void;
  onUploaded: () => void;
  openPicker: () => void;
}

/**
 * Only didSelectAttachment and submitFiles are memoised; the other functions are new on each
 * render. A copy from an older render still works, because they all act on the same refs.
 */
interface FileAdding {
  getLocation(filesToUpload: FilesToUpload | undefined): void;
  stop(): void;
  handleButtonClick(): void;
  didSelectAttachment(value: string, files?: PickedFile | PickedFile[], error?: unknown): void;
  submitFiles(
    files: PickedFile[] | undefined,
    item: ScreenParentItem,
    source: string,
    deviceCoords?: DeviceCoordinates | null,
  ): Promise<void>;
  retryUpload(file: FileEntry): void;
}

/** The upload kind of an extension: "image", "video" or "file". */
function uploadKind(extension: string | undefined): 'image' | 'video' | 'file' {
  if (isImageFileType(extension)) return 'image';
  if (isVideoFileType(extension)) return 'video';
  // An extension that neither check accepts, such as one that could not be determined, is uploaded
  // as a plain file.
  return 'file';
}

function coordinatesOf(position: {
  coords: { latitude: number; longitude: number; altitude?: number | null };
}): DeviceCoordinates {
  // An altitude of 0 is kept; only a missing one becomes null.
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    altitude: position.coords.altitude ?? null,
  };
}

function okButton() {
  return [{ text: getLabel('Ok').toUpperCase() }];
}

export function useFileAdding(inputs: FileAddingInputs): FileAdding {
  const dispatch = useDispatch();
  // Refreshed on each render, so timers and position callbacks started earlier still see the
  // latest item and handlers.
  const current = useRef(inputs);
  current.current = inputs;
  // Stays undefined until a position arrives. submitFile reads it when it is called, so picks and
  // retries made later carry the position as well.
  const coords = useRef<DeviceCoordinates | undefined>(undefined);
  // A latch that is not reset: the files of an opener are submitted at most once in the life of
  // the hook.
  const submitted = useRef(false);
  // Set by the first outcome of the position request, be it a position, a failure or the deadline.
  // Later outcomes of the timed request are ignored.
  const answered = useRef(false);
  const stopped = useRef(false);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const deadlineTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clearTimers = (): void => {
    if (retryTimer.current) clearTimeout(retryTimer.current);
    if (deadlineTimer.current) clearTimeout(deadlineTimer.current);
    retryTimer.current = null;
    deadlineTimer.current = null;
  };

  const submitFile = useCallback(
    (item: ScreenParentItem, file: PickedFile | AnyMap, kind: string, extension: string, defer: boolean) =>
      dispatch(
        filesOperations().submitFile(
          item,
          file as { uri: string },
          kind,
          extension,
          coords.current,
          () => current.current.onUploaded(),
          () => undefined,
          defer,
        ) as never,
      ) as unknown as Promise<DeferredUpload | undefined> | DeferredUpload | undefined,
    [dispatch],
  );

  // Runs in two phases: each file is first prepared with defer set, then all entries are added in
  // one dispatch, and only after that do the uploads start. If the second of three picks cannot be
  // read, addFiles gets two entries and two commands run, the first pick before the third.
  const submitFiles = useCallback(
    async (
      files: PickedFile[] | undefined,
      item: ScreenParentItem,
      source: string,
      deviceCoords?: DeviceCoordinates | null,
    ): Promise<void> => {
      if (!files || files.length === 0) return;
      const prepared: DeferredUpload[] = [];
      // One after another, so the batch keeps the picked order.
      for (const file of files) {
        try {
          const extension = (await getFileExtension(file.uri)) ?? '';
          const answer = await submitFile(
            { ...item, mobileUploadSource: source, deviceCoords: deviceCoords ?? null },
            file,
            uploadKind(extension),
            extension,
            true,
          );
          // A refused file answers undefined and so gets neither a list entry nor a command.
          if (answer) prepared.push(answer);
        } catch {
          // A file that cannot be read is left out; the others go on.
        }
      }
      if (prepared.length === 0) return;
      // Has to precede the commands: each upload then starts with its entry already dispatched to
      // the list.
      dispatch(filesOperations().addFiles(prepared.map((upload) => upload.addFileParams)) as never);
      for (const upload of prepared) upload.command();
    },
    [dispatch, submitFile],
  );

  const waiting = useRef<PickedFile[] | undefined>(undefined);
  const pendingSource = useRef<string | undefined>(undefined);
  // Sends the waiting files once the position question is settled. Does nothing after stop, after
  // an earlier submission or when no files were handed over.
  const updateFileList = (): void => {
    if (submitted.current || stopped.current) return;
    const files = waiting.current;
    if (!files || files.length === 0) return;
    submitted.current = true;
    void submitFiles(
      files,
      { ...current.current.item },
      pendingSource.current ?? mobileFileSource.na,
      coords.current ?? null,
    );
  };

  // The single exit of the position wait: it ends both timers and releases the files, with
  // coordinates if they came in time and with null otherwise.
  const firstAnswer = (): void => {
    if (answered.current) return;
    answered.current = true;
    clearTimers();
    updateFileList();
  };

  // Asks now and again each second while no request has answered, so at roughly 0, 1, 2, 3 and 4
  // seconds, until the deadline at 5 seconds lets the files go without a position. A reported
  // failure ends the wait at once and is not retried.
  const requestPosition = (retry: boolean): void => {
    if (answered.current || stopped.current) return;
    // Armed before the request, so that an answer given synchronously already finds the timers to
    // clear.
    retryTimer.current = setTimeout(() => requestPosition(true), POSITION_RETRY_MS);
    // Only the first request sets the deadline; if the retries did too, the wait would be pushed
    // back each second.
    if (!retry) {
      deadlineTimer.current = setTimeout(() => {
        if (retryTimer.current) clearTimeout(retryTimer.current);
        retryTimer.current = null;
        firstAnswer();
      }, POSITION_DEADLINE_MS);
    }
    getCurrentPosition(
      (position) => {
        // Several requests may be open at once. The first position wins, and one that arrives
        // after the deadline does not change the coordinates.
        if (answered.current || stopped.current) return;
        coords.current = coordinatesOf(position);
        firstAnswer();
      },
      () => {
        if (!stopped.current) firstAnswer();
      },
      OPENING_POSITION_REASON,
    );
  };

  const getLocation = (filesToUpload: FilesToUpload | undefined): void => {
    // Stored before the first await, so the files are in place whichever way the position question
    // ends.
    waiting.current = filesToUpload?.files;
    pendingSource.current = filesToUpload?.mobileUploadSource;
    void (async () => {
      let enabled = false;
      try {
        // A check that throws counts as location services being off.
        enabled = await location.hasServicesEnabled();
      } catch {
        enabled = false;
      }
      // The screen may have called stop while the check was pending.
      if (stopped.current) return;
      if (enabled) {
        requestPosition(false);
        return;
      }
      // Location services off: the prompt explains what is lost; any answer lets the files go.
      getCurrentPosition(
        (position) => {
          coords.current = coordinatesOf(position);
          firstAnswer();
        },
        () => firstAnswer(),
        OPENING_POSITION_REASON,
      );
    })();
  };

  // Opens the picker inside the radius; outside it shows the allowed distance with its unit and
  // opens nothing.
  const validatePositionInsideGeofence = (position: DeviceCoordinates): void => {
    const { item, mobileConfig } = current.current;
    const inside = isLocationWithinRadius(
      (item.siteLocation ?? null) as SiteLocation | null,
      { ...position },
      mobileConfig?.MOBILE_GEOFENCE_RADIUS,
      mobileConfig?.MOBILE_DISTANCE_UNIT,
    );
    if (inside) {
      current.current.openPicker();
      return;
    }
    const message = `${getLabel('You need to be within')} ${textOf(mobileConfig?.MOBILE_GEOFENCE_RADIUS)} ${textOf(mobileConfig?.MOBILE_DISTANCE_UNIT)} ${getLabel('from the site to add photos')}`;
    alert.alert(getLabel('Out of site'), message, okButton(), { cancelable: false });
  };

  const handleButtonClick = (): void => {
    const { item, mobileConfig, ns } = current.current;
    const required = isGeofenceRequired({ item, mobileConfig, namespace__: ns } as Parameters<
      typeof isGeofenceRequired
    >[0]);
    if (!required) {
      current.current.openPicker();
      return;
    }
    void (async () => {
      const granted = await requestLocationPermissions();
      // A refused permission ends here without an alert or the picker.
      if (!granted || stopped.current) return;
      getCurrentPosition(
        (position) => {
          // This position only decides about the picker. It is not stored in coords, so uploads
          // keep the one taken at opening.
          if (!stopped.current) validatePositionInsideGeofence(coordinatesOf(position));
        },
        (error) => {
          if (stopped.current) return;
          alert.alert(getLabel('Unable to retrieve location'), getLabel(error.message), okButton(), {
            cancelable: false,
          });
        },
        GEOFENCE_POSITION_REASON,
      );
    })();
  };

  // An error takes precedence over any files. The option decides both the source and how many
  // files are accepted: a camera option keeps one, a gallery or folder option keeps the whole
  // list, and any other value submits nothing.
  const didSelectAttachment = useCallback(
    (value: string, files?: PickedFile | PickedFile[], error?: unknown): void => {
      if (error) {
        current.current.onError(error);
        return;
      }
      const list = files === undefined ? [] : Array.isArray(files) ? files : [files];
      let source: string;
      let chosen: PickedFile[];
      if (value === AttachmentOption.TAKE_PHOTO.value || value === AttachmentOption.TAKE_VIDEO.value) {
        source = mobileFileSource.camera;
        // An empty list stays empty here, and submitFiles then returns without a dispatch.
        chosen = list.slice(0, 1);
      } else if (
        value === AttachmentOption.MULTIPLE_CHOOSE_FROM_GALLERY.value ||
        value === AttachmentOption.MULTIPLE_FOLDERS.value
      ) {
        source = mobileFileSource.deviceLibrary;
        chosen = list;
      } else {
        return;
      }
      void submitFiles(chosen, { ...current.current.item }, source);
    },
    [submitFiles],
  );

  const retryUpload = (file: FileEntry): void => {
    // Copied because the fields set below must not reach the item the screen still holds.
    const item: ScreenParentItem = { ...current.current.item };
    const retryParams = (file.retryParams ?? {}) as AnyMap;
    const fileName = textOf(retryParams.fileName);
    const filePath = textOf(retryParams.filePath);
    // A failed replacement has to replace again: the entry's key goes along as the link id, and
    // the name comes from the stored retry parameters.
    if (file.replaceUserAddedImage && file.contentDocumentId) {
      item.contentDocumentLinkId = file.key;
      item.replace = true;
      item.name = fileName;
    }
    if (typeof file.contentDocumentId === 'string') item.contentDocumentId = file.contentDocumentId;
    // With defer false there is no batch: submitFile records the file and starts its upload
    // itself. The key and offlineId identify the existing entry.
    void submitFile(
      item,
      { fileName, filePath, uri: filePath, failed: true, key: file.key, offlineId: file.offlineId },
      textOf(retryParams.fileType),
      textOf(retryParams.fileExtension),
      false,
    );
  };

  // Final for this hook, since stopped is not set back. Files still waiting for a position are
  // then not submitted.
  const stop = (): void => {
    stopped.current = true;
    clearTimers();
  };

  return { getLocation, stop, handleButtonClick, didSelectAttachment, submitFiles, retryUpload };
}
