// What the user does with a record on the map: open it, get directions to it in the platform's
// maps, create one where they are or where they pressed long (with no position known, a dialog
// says why not), and the same-place group opened as a list.
import { getLabel } from '../../core/labels';
import { navigateToRecord } from '../../core/navigationService';
import type { RecordCreated } from '../../records/create/CreateRecordModal';
import { alert } from '../../platform/alert';
import { linking } from '../../platform/linking';
import type { SiteMapFeature } from '../../platform/maps/SiteMapView';
import { recordPosition, type MapRecord } from './mapFilters';
import { isAndroid } from './mapPersona';
import type { SiteMapController, SiteMapState } from './siteMapController';
import type { ObjectDetail } from './useMappedObject';

/** Hosts of the platforms' directions links; only their paths and query parameters are fixed. */
const directionsHosts = { apple: 'https://maps.apple.com', google: 'https://www.google.com' };

/**
 * Latitude comes first here, unlike the longitude-first coordinates of the map features. The comma
 * is escaped too: latitude 51.5 and longitude -0.12 become "51.5%2C-0.12".
 */
function directionsLink(position: { latitude: number; longitude: number }): string {
  const destination = `${position.latitude},${position.longitude}`;
  if (!isAndroid()) return `${directionsHosts.apple}/?daddr=${encodeURIComponent(destination)}&dirflg=d`;
  return `${directionsHosts.google}/maps/dir/?api=1&destination=${encodeURIComponent(destination)}&dir_action=navigate`;
}

interface MapRecordActionsInput {
  controller: SiteMapController;
  state: SiteMapState;
  ns: string;
  displayOnly: boolean;
  /**
   * The mapped object's metadata, undefined while none is found; detailOf below looks up other
   * types, for a group's records.
   */
  detail: ObjectDetail | undefined;
  detailOf: (type: string) => unknown;
  loadConfiguration: (newRecordId?: string) => void;
}

export function useMapRecordActions(input: MapRecordActionsInput) {
  const { controller, state, ns, displayOnly, detail, detailOf, loadConfiguration } = input;

  // The label is the mapped object's, while type, id and name come from the record itself; a
  // missing one is passed as an empty string.
  const openRecord = (record: MapRecord): void => {
    void navigateToRecord(
      ns,
      String(record.attributes?.type ?? ''),
      String(record.Id ?? ''),
      String(detail?.label ?? ''),
      String(record.Name ?? ''),
    );
  };
  // A record with no position in the configured location field does nothing when pressed, and a
  // link that fails to open is ignored quietly.
  const launchNavigation = (record: MapRecord): void => {
    const position = recordPosition(record, state.locationField ?? '');
    if (position) void linking.openURL(directionsLink(position)).catch(() => undefined);
  };
  const startCreate = (): void => {
    // Either position is enough: the user's own, or a point left by a long press.
    if (state.userLocation || state.mapLocation) {
      controller.setState({ createModalVisible: true });
      return;
    }
    alert.alert(
      getLabel('Unable to retrieve location'),
      getLabel(
        'Location Services is needed for map record creation. Please turn on or allow location services and try again',
      ),
      [{ text: getLabel('Ok') }],
      { cancelable: false },
    );
  };
  // A long press is ignored on a display-only map, and also while the object's metadata is absent,
  // because an undefined detail counts as not createable. The point and the open form are set in
  // one step, so the form never shows without its place.
  const createAt = (point: { latitude: number; longitude: number }): void => {
    if (displayOnly || !detail?.createable) return;
    controller.setState({ mapLocation: point, createModalVisible: true });
  };
  // The pressed point is cleared along with the form; left in place, it would let a later
  // startCreate pass its position check on an old point. The new record's id then goes to the
  // reload.
  const onRecordCreated = (created: RecordCreated): void => {
    controller.setState({ createModalVisible: false, mapLocation: undefined });
    loadConfiguration(String(created.record.id ?? ''));
  };
  // Drops the pressed point for the same reason as onRecordCreated.
  const cancelCreate = (): void => controller.setState({ createModalVisible: false, mapLocation: undefined });
  // Drawn features carry a finished colour and no colour type, so each is rebuilt as a GeoJSON
  // point with a null colorType before the controller gets it. The id is repeated in the
  // properties to match that shape.
  const openGroup = (group: SiteMapFeature[]): void =>
    controller.onPressCustomCluster(
      group.map((feature) => ({
        type: 'Feature',
        id: feature.id,
        properties: { id: feature.id, colorType: null },
        geometry: { type: 'Point', coordinates: feature.coordinates },
      })),
      detailOf,
    );

  return {
    // With no record selected, this and the directions action below do nothing.
    openSelectedRecord: () => state.selectedRecord && openRecord(state.selectedRecord),
    directionsToSelectedRecord: () => state.selectedRecord && launchNavigation(state.selectedRecord),
    startCreate,
    createAt,
    onRecordCreated,
    cancelCreate,
    openGroup,
  };
}
