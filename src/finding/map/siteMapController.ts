// The site map's state and everything that changes it: the configuration load, the page-by-page
// marker load, the filters, the search and the camera moves. One controller per map instance (the
// full screen and the main menu's card each have their own), so each has its own loaded records.
// The screen subscribes and draws `state`; nothing here imports react-native.
import { storageKeys } from '../../core/appConstants';
import { handleError } from '../../core/errors';
import { salesforceGetRequest, type HttpError, type QueryResult } from '../../core/http/salesforceMiddleware';
import { getLabel } from '../../core/labels';
import { getNamespaceWithSuffix } from '../../core/text';
import {
  correctDisplayValue,
  EMPTY_COLLECTION,
  generateGeojson,
  type MarkerCollection,
  type MarkerFeature,
} from './geojson';
import {
  clampZoom,
  DEFAULT_MAX_CLUSTERING_ZOOM,
  DEFAULT_ZOOM,
  defaultConfiguration,
  readConfiguration,
  type DisplayFieldMetadata,
  type DistanceUnits,
  type FieldSetEntry,
  type FilterSection,
  type MapConfigurationAnswer,
  type MapConfigurationEntry,
  type MapStyle,
  type MarkerColors,
} from './mapConfiguration';
import {
  activeChips,
  calculateFilters,
  filterBySearchText,
  filterMarkers,
  getMarkersInRegion,
  searchedFields,
  toggleSelection,
  type MapRecord,
  type Position,
  type RegionBoundaries,
} from './mapFilters';
import type { FilterSelection } from './mapUtils';
import { getDistanceValuesFromDefault } from './mapUtils';
import {
  builtInCentre,
  getMappingObjectQuery,
  limitMarkers,
  loadingProgress,
  markerQueryPath,
  MARKER_CAP,
} from './markerQuery';

const NOT_SETUP_TEXT =
  'Your organization is not setup correctly to use this map. Please reach out to your Orvanta administrator for assistance.';
const OFFLINE_TEXT = "Can't load markers when you are offline";
const LOADING_TEXT = 'Loading Locations...';

export interface SiteMapState {
  loading: boolean;
  infoVisible: boolean;
  infoMessage: string;
  errorMessage?: string;
  styleURL?: MapStyle;
  /**
   * Set once a stored style has been read, so that applyConfiguration keeps the user's choice
   * instead of the style that comes with the configuration.
   */
  ignoreMapTypeFormConfig?: boolean;
  controlCenterMap: boolean;
  controlFilter: boolean;
  mapTypeSelectorVisible: boolean;
  createModalVisible: boolean;
  calloutVisible: boolean;
  selectedRecord?: MapRecord;
  displayBottomListModal?: boolean;
  bottomModalRecords?: MapRecord[];
  bottomModalDetail?: unknown;
  filtersVisible: boolean;
  filtersReady: boolean;
  filters: FilterSection[];
  /**
   * Chosen values by section key. Two keys are special: `search` holds the submitted text as a
   * one-item list, and `SLIDER` holds the distance.
   */
  selectedFiltersBySection: FilterSelection;
  /**
   * A value out of `distanceValues`, or -1 while no distance is chosen.
   */
  selectedDistance: number;
  redoSearchVisible: boolean;
  regionBoundaries?: RegionBoundaries;
  notificationVisible?: boolean;
  visibleMarkers: MapRecord[];
  geojson: MarkerCollection;
  shouldRenderCustomClusters: boolean;
  /**
   * Keeps the marker-limit notice to one showing per controller: setVisibleMarkers sets it with
   * the first notice and nothing here sets it back.
   */
  maxMarkersAlertSeen: boolean;
  mappingObject?: string;
  locationField?: string;
  searchField?: string;
  fieldSet: FieldSetEntry[];
  distanceUnits?: DistanceUnits;
  markerColors: MarkerColors;
  displayFieldMetadata?: DisplayFieldMetadata[] | Record<string, DisplayFieldMetadata>;
  defaultZoom: number;
  clusteringEnabled: boolean;
  maxClusteringZoom: number;
  mapConfigId?: string;
  allMapConfigurations?: MapConfigurationEntry[];
  /**
   * Carries no meaning as true or false. It flips when a new configuration changes the clustering
   * settings, so what counts is that it differs from before.
   */
  clusterPropsChanged?: boolean;
  userLocation?: Position;
  mapLocation?: Position;
}

/** What the controller reads of the store when it runs. */
export interface SiteMapStoreView {
  tokens?: { instanceUrl?: string | null; accessToken?: string | null } | null;
  mobileConfig?: Record<string, unknown> | null;
  offline?: { online?: boolean } | null;
}

export interface CameraMove {
  kind: 'fly';
  longitude: number;
  latitude: number;
  zoom: number;
  duration: number;
}

export interface CameraFit {
  kind: 'fit';
  northEast: [number, number];
  southWest: [number, number];
  padding: number;
  duration: number;
}

export interface SiteMapDependencies {
  /**
   * A function and not a snapshot, because tokens, user and connection can change while the map is
   * open; the controller calls it again at the moment it needs a value.
   */
  getState: () => SiteMapStoreView;
  storage: {
    getItem(key: string): Promise<string | null | undefined>;
    setItem(key: string, value: string): Promise<unknown>;
    removeItem(key: string): Promise<unknown>;
  };
  /** Moves the map's camera; returns false while the map has not loaded (nothing moves then). */
  moveCamera: (move: CameraMove | CameraFit) => boolean;
  /** The marker-limit notice (an alert on iOS, a toast elsewhere). */
  showMarkerLimitNotice: (text: string) => void;
  /** Number of region changes after the map's own first load that offer no redo search. */
  firstLoadSkips: () => number;
}

/**
 * Turns anything that isn't a string, such as a missing token or an undefined setting, into '' so
 * that callers can build URLs and keys without null checks.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function initialSiteMapState(displayOnly: boolean): SiteMapState {
  return {
    loading: true,
    infoVisible: true,
    infoMessage: displayOnly ? '' : getLabel(LOADING_TEXT),
    styleURL: 'Street',
    controlCenterMap: true,
    controlFilter: true,
    mapTypeSelectorVisible: false,
    createModalVisible: false,
    calloutVisible: false,
    filtersVisible: false,
    filtersReady: false,
    filters: [],
    selectedFiltersBySection: {},
    selectedDistance: -1,
    redoSearchVisible: false,
    visibleMarkers: [],
    geojson: EMPTY_COLLECTION,
    shouldRenderCustomClusters: false,
    maxMarkersAlertSeen: false,
    fieldSet: [],
    markerColors: {},
    defaultZoom: DEFAULT_ZOOM,
    clusteringEnabled: true,
    maxClusteringZoom: DEFAULT_MAX_CLUSTERING_ZOOM,
  };
}

type Listener = () => void;

/** What a map needs to draw markers it loaded earlier: their records and how they were drawn. */
interface HeldMarkers {
  owner: string;
  records: MapRecord[];
  /**
   * The settings that were in force when the records were loaded. They travel with the records
   * because a record's position can only be read through the location field it was queried with,
   * and its colour and search depend on the same configuration.
   */
  drawing: Pick<
    SiteMapState,
    | 'mappingObject'
    | 'locationField'
    | 'searchField'
    | 'fieldSet'
    | 'filters'
    | 'distanceUnits'
    | 'markerColors'
    | 'displayFieldMetadata'
    | 'defaultZoom'
    | 'clusteringEnabled'
    | 'maxClusteringZoom'
  >;
}

/**
 * The markers each kind of map (card or full screen) loaded last, for this run of the app: a map
 * opened while the org cannot be reached draws them instead of an empty map. They belong to the
 * user and org that loaded them and are never shown to another.
 */
const heldMarkers = new Map<boolean, HeldMarkers>();

/** Forgets the held markers (a test's fresh start). */
export function forgetHeldMarkers(): void {
  heldMarkers.clear();
}

export class SiteMapController {
  state: SiteMapState;
  loadedRecords: MapRecord[] = [];
  /**
   * Count of region changes still to be absorbed before the redo search is offered. Camera moves
   * raise it, onRegionDidChange lowers it and onMapLoaded overwrites it.
   */
  skipRedoSearch = 0;
  readonly distanceValues: number[];
  private listeners = new Set<Listener>();
  /**
   * Turns setState into a no-op for good. Requests already under way are not cancelled, so the
   * async methods also test it after an await before they touch records or go on loading.
   */
  private disposed = false;

  constructor(
    readonly displayOnly: boolean,
    private readonly dependencies: SiteMapDependencies,
  ) {
    this.state = initialSiteMapState(displayOnly);
    const mobileConfig = dependencies.getState().mobileConfig;
    // Read once, here: a distance setting that reaches the store later doesn't change this
    // controller's slider steps. The 0.1 applies when there is no mobile configuration at all.
    this.distanceValues = getDistanceValuesFromDefault(mobileConfig ? mobileConfig.MOBILE_DISTANCE_RADIUS : 0.1);
  }

  /**
   * Written as an arrow property, like getSnapshot, so that both can be handed over as plain
   * functions without losing `this`.
   */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the same object until the next setState, so a subscriber can detect a change by
   * comparing references.
   */
  getSnapshot = (): SiteMapState => this.state;

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  setState(patch: Partial<SiteMapState>): void {
    if (this.disposed) return;
    // Builds a new object instead of changing the old one; code that kept a reference to the
    // earlier state, as applyConfiguration does with `previous`, still sees the old values.
    this.state = { ...this.state, ...patch };
    // Loops over a copy, so a listener that subscribes or unsubscribes while it is being called
    // doesn't alter the round in progress.
    for (const listener of [...this.listeners]) listener();
  }

  private get ns(): string {
    return text(this.dependencies.getState().mobileConfig?.namespace__);
  }

  /**
   * Identifies the org and user as they are now. It is built afresh both when markers are held and
   * when they are looked up, so after a change of user the older entry no longer matches.
   */
  private owner(): string {
    const state = this.dependencies.getState();
    return `${text(state.tokens?.instanceUrl)} ${text(state.mobileConfig?.CURRENT_USER)}`;
  }

  /**
   * Call this after a load has completed and while the state still holds the configuration that
   * load used, since the drawing settings are copied from the current state. The entry replaces
   * the previous one for the same kind of map.
   */
  private holdMarkers(records: MapRecord[]): void {
    const { state } = this;
    heldMarkers.set(this.displayOnly, {
      owner: this.owner(),
      records,
      drawing: {
        mappingObject: state.mappingObject,
        locationField: state.locationField,
        searchField: state.searchField,
        fieldSet: state.fieldSet,
        filters: state.filters,
        distanceUnits: state.distanceUnits,
        markerColors: state.markerColors,
        displayFieldMetadata: state.displayFieldMetadata,
        defaultZoom: state.defaultZoom,
        clusteringEnabled: state.clusteringEnabled,
        maxClusteringZoom: state.maxClusteringZoom,
      },
    });
  }

  /**
   * Without an answer from the org: the markers this map shows stay, or else those a map of this
   * kind (or the other) loaded before; the map stays usable around them and centres on the user.
   */
  private showHeldMarkers(patch: Partial<SiteMapState>): void {
    const owner = this.owner();
    // The order gives this kind of map precedence: the other kind's markers are taken when its own
    // entry is missing or belongs to another owner.
    const held = [heldMarkers.get(this.displayOnly), heldMarkers.get(!this.displayOnly)].find(
      (entry) => entry !== undefined && entry.owner === owner,
    );
    const next = { ...patch, loading: false, controlFilter: true };
    // Held markers fill an empty map but never replace records this controller has already loaded;
    // in that case only the message and the loading flags change.
    if (this.loadedRecords.length === 0 && held) {
      // Must come before setVisibleMarkers, which reads the location field, colours and clustering
      // switch from the state and not from its arguments. `filtersReady` goes back to false
      // because the filter options have to be worked out again from these records.
      this.setState({ ...held.drawing, filtersReady: false });
      this.loadedRecords = held.records;
      this.setVisibleMarkers(held.records, next);
    } else {
      this.setState(next);
    }
    // Runs after the held settings are in place, so the zoom is the one that belongs to the
    // markers now drawn. Without a user location there is no fallback and the camera stays where
    // it is.
    this.centreOnUserOr(undefined, this.state.defaultZoom);
  }

  private tokens(): { instanceUrl: string; accessToken: string } {
    const tokens = this.dependencies.getState().tokens;
    return { instanceUrl: text(tokens?.instanceUrl), accessToken: text(tokens?.accessToken) };
  }

  // ---- stored choices --------------------------------------------------------------------------

  /** Reads the stored map style and configuration; storage failures are ignored. */
  async readStoredChoices(): Promise<void> {
    const { storage } = this.dependencies;
    // Catches failures per key, so that one unreadable entry doesn't cost the other: Promise.all
    // would otherwise reject as a whole.
    const read = async (key: string): Promise<string | null> => {
      try {
        return (await storage.getItem(key)) ?? null;
      } catch {
        return null;
      }
    };
    const [style, configId] = await Promise.all([read(storageKeys.mapTypeKey), read(storageKeys.mapConfigKey)]);
    const patch: Partial<SiteMapState> = {};
    if (style === 'Street' || style === 'SatelliteStreet') {
      patch.styleURL = style;
      patch.ignoreMapTypeFormConfig = true;
    } else {
      // Clears the initial 'Street' so that no style is set until applyConfiguration supplies the
      // configured one. Any stored value other than the two accepted names ends up here too.
      patch.styleURL = undefined;
    }
    if (configId) patch.mapConfigId = configId;
    this.setState(patch);
  }

  /**
   * Writes without waiting, and null removes the entry. A rejected write is swallowed, because the
   * choice already applies to the open map and only its memory for later is lost.
   */
  private store(key: string, value: string | null): void {
    const { storage } = this.dependencies;
    const write = value === null ? storage.removeItem(key) : storage.setItem(key, value);
    void Promise.resolve(write).catch(() => undefined);
  }

  // ---- camera --------------------------------------------------------------------------------------

  centerMapWithZoom(latitude: number, longitude: number, zoom: number | string): void {
    const requested = typeof zoom === 'string' ? Number(zoom) : zoom;
    // DEFAULT_ZOOM as an argument stands for "this map's default" and is swapped for the zoom held
    // in the state, which a configuration may have changed. Any other value is used as asked; a
    // string such as '12' has become the number 12 by now. Both then go through clampZoom.
    const chosen = clampZoom(requested === DEFAULT_ZOOM ? this.state.defaultZoom : requested);
    // Counted before the move: a map may report the move's region change before the call returns.
    this.skipRedoSearch += 1;
    const moved = this.dependencies.moveCamera({ kind: 'fly', longitude, latitude, zoom: chosen, duration: 1000 });
    // Takes the count back when the map hasn't loaded: no move means no region change, and a
    // leftover count would swallow a later one made by the user.
    if (!moved) this.skipRedoSearch -= 1;
  }

  private fitToVisibleMarkers(collection: MarkerCollection): void {
    const features = collection.features;
    if (features.length === 0) return;
    this.skipRedoSearch += 2;
    // A single marker gives a box without width or height, which is nothing to fit, so the camera
    // flies to the point at a fixed close zoom.
    if (features.length === 1) {
      const [longitude, latitude] = features[0].geometry.coordinates;
      this.dependencies.moveCamera({ kind: 'fly', longitude, latitude, zoom: 19, duration: 1000 });
      return;
    }
    // Builds the smallest box around the markers. For points [10, 50] and [12, 48] the north-east
    // corner becomes [12, 50] and the south-west [10, 48], though no marker stands on either
    // corner.
    const longitudes = features.map((feature) => feature.geometry.coordinates[0]);
    const latitudes = features.map((feature) => feature.geometry.coordinates[1]);
    this.dependencies.moveCamera({
      kind: 'fit',
      northEast: [Math.max(...longitudes), Math.max(...latitudes)],
      southWest: [Math.min(...longitudes), Math.min(...latitudes)],
      padding: 20,
      duration: 1000,
    });
  }

  // ---- configuration -------------------------------------------------------------------------------

  private markerQuery(
    fields: string[],
    mappingObject: string,
    locationField: string,
    staticFilter: string | undefined,
    newRecordId?: string,
  ): string {
    // The user's location is read at the moment the query is built; a location that arrives
    // afterwards has no effect on a load already started.
    return getMappingObjectQuery(
      mappingObject,
      locationField,
      fields,
      staticFilter,
      this.displayOnly,
      text(this.dependencies.getState().mobileConfig?.MOBILE_DISTANCE_UNIT),
      this.state.userLocation,
      newRecordId,
    );
  }

  /**
   * Puts the built-in configuration into the state and returns the marker query that fits it. The
   * two belong together: the records that query brings are drawn with the location field set here.
   * It starts no request; the caller passes the query to startMarkerLoad.
   */
  setDefaultMapConfiguration(ns: string, newRecordId?: string): string {
    const applied = defaultConfiguration(ns);
    this.setState({
      mappingObject: applied.mappingObject,
      locationField: applied.locationField,
      searchField: applied.searchField,
      fieldSet: applied.fieldSet,
      filters: applied.filters,
      filtersReady: false,
      distanceUnits: applied.distanceUnits,
      errorMessage: undefined,
    });
    // The static filter is left undefined because the built-in configuration supplies none.
    return this.markerQuery(
      [...applied.queryFields],
      applied.mappingObject,
      applied.locationField,
      undefined,
      newRecordId,
    );
  }

  /**
   * Chooses between two loads. With a new record's id, its marker is fetched and added to those
   * already loaded, without raising the loading flag; otherwise the whole set is loaded again page
   * by page.
   */
  private startMarkerLoad(query: string, newRecordId?: string): Promise<void> {
    const path = markerQueryPath(query);
    if (newRecordId) return this.getNewRecordMarker(path);
    this.setState({ loading: true });
    return this.getRecords(path);
  }

  /**
   * The user's position wins over the fallback, so a configured centre takes effect only while the
   * location is unknown.
   */
  private centreOnUserOr(fallback: Position | undefined, zoom: number): void {
    const centre = this.state.userLocation ?? fallback;
    if (centre) this.centerMapWithZoom(centre.latitude, centre.longitude, zoom);
  }

  async getMapConfiguration(
    newRecordId?: string,
    online = this.dependencies.getState().offline?.online === true,
  ): Promise<void> {
    // An unknown connection state counts as offline, because the default for `online` demands
    // exactly true. The request is then not attempted and held markers are drawn instead.
    if (!online) {
      this.showHeldMarkers({ infoVisible: true, infoMessage: getLabel(OFFLINE_TEXT), errorMessage: undefined });
      return;
    }
    const { instanceUrl, accessToken } = this.tokens();
    const namespace = text(this.dependencies.getState().mobileConfig?.namespace);
    const ns = this.ns;
    let answer: MapConfigurationAnswer;
    try {
      const response = await salesforceGetRequest<MapConfigurationAnswer>(
        'getMapConfiguration',
        instanceUrl,
        `/services/apexrest/${getNamespaceWithSuffix(namespace, '/')}OvMapConfig`,
        accessToken,
        this.state.mapConfigId ? { config_id: this.state.mapConfigId } : null,
      );
      // A bare number carries no body, so it is treated as an empty answer; readConfiguration then
      // gets an empty object.
      answer = typeof response === 'number' ? {} : (response.data ?? {});
    } catch (error) {
      await this.configurationFailed(error, ns, newRecordId);
      return;
    }
    if (this.disposed) return;
    // This 404 is a field inside a request that succeeded: there is no configuration to apply, but
    // the answer may still list the available ones. A 404 as the HTTP status arrives as an error
    // and is handled in configurationFailed.
    if (answer.statusCode === 404) {
      const query = this.setDefaultMapConfiguration(ns, newRecordId);
      const listed = answer.responseBody?.allMapConfigurations;
      this.setState({ allMapConfigurations: Array.isArray(listed) ? listed : undefined, errorMessage: undefined });
      // The load is started but not yet awaited, so the camera moves while the first page is on
      // its way instead of after the last one.
      const load = this.startMarkerLoad(query, newRecordId);
      this.centreOnUserOr(this.builtInCentre(), DEFAULT_ZOOM);
      await load;
      return;
    }
    await this.applyConfiguration(answer, ns, newRecordId);
  }

  private builtInCentre(): Position {
    return builtInCentre();
  }

  private async applyConfiguration(answer: MapConfigurationAnswer, ns: string, newRecordId?: string): Promise<void> {
    const body = answer.responseBody && typeof answer.responseBody === 'object' ? answer.responseBody : {};
    const configured = readConfiguration(body, ns);
    this.centreOnUserOr(configured.center ?? this.builtInCentre(), configured.defaultZoom);
    const previous = this.state;
    // A configuration that names no maximum keeps the one in force, which also keeps the
    // comparison below from reporting a change.
    const maxClusteringZoom = configured.maxClusteringZoom ?? previous.maxClusteringZoom;
    const patch: Partial<SiteMapState> = {
      markerColors: configured.markerColors,
      mappingObject: configured.mappingObject,
      locationField: configured.locationField,
      searchField: configured.searchField,
      fieldSet: configured.fieldSet,
      filters: configured.filters,
      filtersReady: false,
      distanceUnits: configured.distanceUnits,
      displayFieldMetadata: configured.displayFieldMetadata ?? undefined,
      mapConfigId: configured.mapConfigId,
      allMapConfigurations: configured.allMapConfigurations,
      infoVisible: false,
      errorMessage: undefined,
      defaultZoom: configured.defaultZoom,
      clusteringEnabled: configured.clusteringEnabled,
      maxClusteringZoom,
    };
    // Compares with the state from before the patch. Going from a maximum of 14 to 16 flips the
    // flag, while applying the same configuration twice leaves it as it was.
    if (
      configured.clusteringEnabled !== previous.clusteringEnabled ||
      maxClusteringZoom !== previous.maxClusteringZoom
    ) {
      patch.clusterPropsChanged = !previous.clusterPropsChanged;
    }
    if (!previous.ignoreMapTypeFormConfig) patch.styleURL = configured.mapStyle;
    // The new settings must be in the state before any markers arrive, since setVisibleMarkers
    // reads them from there.
    this.setState(patch);
    let query: string;
    // A query that can't be built from the configured values is reported as a setup problem.
    // Without the catch the error would leave this method and the loading flag would stay on.
    try {
      query = this.markerQuery(
        configured.queryFields,
        configured.mappingObject,
        configured.locationField,
        configured.staticFilter,
        newRecordId,
      );
    } catch {
      this.setState({ infoVisible: true, infoMessage: getLabel(NOT_SETUP_TEXT), loading: false, controlFilter: true });
      return;
    }
    await this.startMarkerLoad(query, newRecordId);
  }

  private showError(message: string): void {
    this.setState({ infoVisible: true, errorMessage: message, loading: false });
  }

  private async configurationFailed(error: unknown, ns: string, newRecordId?: string): Promise<void> {
    // Forgets the stored choice first, before the disposed check, so that the next map to open
    // doesn't ask for the same configuration again, even if this one has closed meanwhile.
    this.store(storageKeys.mapConfigKey, null);
    if (this.disposed) return;
    const response = (error as HttpError | undefined)?.response;
    const status = response?.status;
    const data = response?.data;
    // These two statuses fall back to the built-in configuration, and markers are loaded as if it
    // had been the answer.
    if (status === 400 || status === 404) {
      const query = this.setDefaultMapConfiguration(ns, newRecordId);
      await this.startMarkerLoad(query, newRecordId);
      return;
    }
    // Salesforce sends REST errors as a list of objects, so the code is looked up in the first
    // entry; a body of any other shape gives undefined and falls through to the general message.
    const first = Array.isArray(data) ? (data[0] as { errorCode?: unknown } | undefined) : undefined;
    if (first?.errorCode === 'APEX_ERROR') {
      this.showError(getLabel(NOT_SETUP_TEXT));
    } else if (response) {
      this.showError(`${getLabel(handleError(error))} ${getLabel('Tap to try again')}`);
    } else {
      // No response means the org wasn't reached, which is the case held markers exist for. Where
      // the org did answer with an error, the message is shown without them.
      this.showHeldMarkers({ infoVisible: true, errorMessage: getLabel('No internet connection') });
    }
  }

  // ---- markers ---------------------------------------------------------------------------------------

  private setVisibleMarkers(records: MapRecord[], patch: Partial<SiteMapState> = {}): void {
    // The common last step for loads, filters and searches. The same limited list feeds both
    // `visibleMarkers` and the geojson, so a marker that can be pressed has its record in the
    // state. The clustering switch, location field and colours come from the current state; a
    // caller changing them has to set them beforehand, not through `patch`.
    const visibleMarkers = limitMarkers(records, this.state.clusteringEnabled);
    const geojson = generateGeojson(visibleMarkers, this.state.locationField ?? '', this.state.markerColors);
    // Compares lengths to learn whether the limit cut anything: 1200 records in and 1000 out would
    // count as capped, equal lengths would not.
    const capped = visibleMarkers.length < records.length;
    if (capped && !this.state.maxMarkersAlertSeen) {
      patch = { ...patch, maxMarkersAlertSeen: true };
      this.dependencies.showMarkerLimitNotice(
        getLabel(
          'To improve performance, not all sites are displayed. Please add filters or zoom in to see all available sites.',
        ),
      );
    }
    // A callout belongs to a marker on the map: once a filter or a search hides its record, it closes.
    const selectedId = this.state.selectedRecord?.Id;
    // Compares by Id because the selected record may have come out of correctDisplayValue and need
    // not be the same object. A caller that sets `calloutVisible` itself is left to decide.
    if (
      this.state.calloutVisible &&
      patch.calloutVisible === undefined &&
      !visibleMarkers.some((record) => record.Id === selectedId)
    )
      patch = { ...patch, selectedRecord: undefined, calloutVisible: false };
    this.setState({ ...patch, visibleMarkers, geojson });
  }

  private markerLoadFailed(error: unknown): void {
    const response = (error as HttpError | undefined)?.response;
    if (!response) {
      this.showHeldMarkers({
        infoVisible: true,
        errorMessage: `${getLabel(handleError(error))} ${getLabel('Tap to try again')}`,
      });
      return;
    }
    const status = response.status;
    // The org refuses the query itself, so the setup text is shown without the invitation to try
    // again.
    if (status === 400) {
      this.setState({ infoVisible: true, infoMessage: getLabel(NOT_SETUP_TEXT), loading: false, controlFilter: true });
      return;
    }
    this.setState({
      infoVisible: true,
      errorMessage: `${getLabel(handleError(error))} ${getLabel('Tap to try again')}`,
      loading: false,
      controlFilter: true,
    });
  }

  async getRecords(path: string, _kind = 'records', received = 0, total = 0, records: MapRecord[] = []): Promise<void> {
    let current = path;
    let count = received;
    let knownTotal = total;
    let collected = records;
    // One page after the other; each answer replaces the loaded records with this load's so far.
    for (;;) {
      // Reports progress before each request. With 4500 records in pages of 2000, loadingProgress
      // is given 0 of 0, then 2000 of 4500, then 4000 of 4500.
      this.setState({
        infoVisible: true,
        infoMessage: `${getLabel(LOADING_TEXT)}${loadingProgress(count, knownTotal)}`,
      });
      // Read again for every page, so a token renewed during a long load is used from the next
      // page on.
      const { instanceUrl, accessToken } = this.tokens();
      let page: QueryResult<MapRecord>;
      try {
        const response = await salesforceGetRequest<QueryResult<MapRecord>>(
          'getRecords',
          instanceUrl,
          current,
          accessToken,
          null,
        );
        page = typeof response === 'number' ? { totalSize: 0, done: true, records: [] } : response.data;
      } catch (error) {
        if (!this.disposed) this.markerLoadFailed(error);
        return;
      }
      if (this.disposed) return;
      collected = [...collected, ...(Array.isArray(page.records) ? page.records : [])];
      this.loadedRecords = collected;
      // Goes on only when the answer says it isn't finished and also names the next page; without
      // an address the load ends with what it has.
      if (page.done === false && page.nextRecordsUrl) {
        count = collected.length;
        knownTotal = page.totalSize;
        current = page.nextRecordsUrl;
        continue;
      }
      // Reached after the last page only. A load that breaks off halfway therefore leaves the
      // earlier held set in place instead of overwriting it with a part.
      this.holdMarkers(collected);
      this.setVisibleMarkers(collected, {
        infoVisible: false,
        infoMessage: '',
        loading: false,
        redoSearchVisible: false,
        notificationVisible: false,
        controlFilter: true,
      });
      return;
    }
  }

  async getNewRecordMarker(path: string): Promise<void> {
    const { instanceUrl, accessToken } = this.tokens();
    try {
      const response = await salesforceGetRequest<QueryResult<MapRecord>>(
        'getNewRecordMarker',
        instanceUrl,
        path,
        accessToken,
        null,
      );
      const added = typeof response === 'number' ? [] : (response.data?.records ?? []);
      if (this.disposed) return;
      // Puts the new record first in a new array and leaves the array it was built from untouched,
      // which matters because the held markers may share it.
      this.loadedRecords = [...added, ...this.loadedRecords];
      this.setVisibleMarkers(this.loadedRecords, {
        infoVisible: false,
        infoMessage: '',
        loading: false,
        controlFilter: true,
      });
    } catch (error) {
      if (!this.disposed) this.markerLoadFailed(error);
    }
  }

  // ---- filters and search ------------------------------------------------------------------------------

  private filterContext() {
    // Gathered at the time of the call. The selection is not part of it, because toggleFilter
    // filters by one that isn't in the state yet.
    return {
      loadedRecords: this.loadedRecords,
      region: this.state.regionBoundaries,
      locationField: this.state.locationField ?? '',
      userLocation: this.state.userLocation,
      distanceUnits: this.state.distanceUnits ?? 'Miles',
    };
  }

  showFilters(): void {
    // A search and the filters exclude each other, so opening the panel drops a search still in
    // force. The markers on the map stay as the search left them until the next change.
    if (this.state.selectedFiltersBySection.search) this.setState({ selectedFiltersBySection: {} });
    if (this.state.filtersReady) {
      this.setState({ infoMessage: '', infoVisible: false, filtersVisible: true });
      return;
    }
    this.setState({ infoMessage: getLabel('Loading filters...'), infoVisible: false });
    this.calculateFilters();
  }

  /**
   * Derives the filter options from the loaded records. The unqualified call inside goes to the
   * imported function of the same name, not back to this method. Once ready, showFilters reuses
   * the result until a new configuration or held markers reset the flag.
   */
  calculateFilters(): void {
    this.setState({
      filters: calculateFilters(this.state.filters, this.loadedRecords),
      filtersReady: true,
      infoMessage: '',
      infoVisible: false,
      filtersVisible: true,
    });
  }

  dismissFilterModal(): void {
    this.setState({ filtersVisible: false });
  }

  toggleFilter(key: string, value: unknown): void {
    const { selection, distanceCleared } = toggleSelection(this.state.selectedFiltersBySection, key, value);
    const patch: Partial<SiteMapState> = { selectedFiltersBySection: selection };
    if (distanceCleared) patch.selectedDistance = -1;
    // Filters by the new selection directly; it reaches the state together with the resulting
    // markers, so subscribers never see one without the other.
    const records = filterMarkers(selection, this.filterContext());
    const shown = limitMarkers(records, this.state.clusteringEnabled);
    // The empty-result notice is held back while the filter panel is open, and appears when a
    // change made outside it, with the panel closed, leaves nothing to show.
    this.setVisibleMarkers(records, {
      ...patch,
      redoSearchVisible: false,
      notificationVisible: shown.length === 0 && !this.state.filtersVisible,
      controlFilter: true,
    });
  }

  isChipSelected(key: string, value: unknown): boolean {
    return (this.state.selectedFiltersBySection[key] ?? []).includes(value);
  }

  isFilteringByDistance(): boolean {
    // A -1 in the list stands for no distance and doesn't count as filtering.
    return (this.state.selectedFiltersBySection.SLIDER ?? []).some((value) => value !== -1);
  }

  onSlidingComplete(position: number): void {
    // Slider positions start at 1 and the list at 0: position 2.6 rounds to 3 and picks index 2. A
    // position outside the list gives undefined and is ignored, as is the distance already chosen,
    // which would otherwise be toggled a second time.
    const distance = this.distanceValues[Math.round(position) - 1];
    if (distance === undefined || distance === this.state.selectedDistance) return;
    // Set before toggleFilter, because that call may put the value back to -1 when the toggle
    // clears the distance.
    this.setState({ selectedDistance: distance });
    this.toggleFilter('SLIDER', distance);
  }

  removeFilters(): void {
    // Clearing the filters still respects the region last reported, so it brings back the loaded
    // markers there and not the whole set.
    const records = getMarkersInRegion(this.loadedRecords, this.state.regionBoundaries, this.state.locationField ?? '');
    this.setVisibleMarkers(records, {
      selectedFiltersBySection: {},
      redoSearchVisible: false,
      selectedDistance: -1,
      notificationVisible: false,
    });
  }

  onSubmitSearch(submitted: string): void {
    const searchText = submitted.trim();
    if (searchText === '') return;
    const fields = searchedFields(this.state.fieldSet, this.state.searchField);
    // Searches everything loaded, whatever the region or filters, and the selection below is
    // replaced by the search alone.
    const records = filterBySearchText(this.loadedRecords, searchText, fields);
    this.setVisibleMarkers(records, {
      selectedFiltersBySection: { search: [searchText] },
      notificationVisible: records.length === 0,
    });
    // Relies on setVisibleMarkers having updated the state synchronously: the geojson read here is
    // already that of the search result.
    this.fitToVisibleMarkers(this.state.geojson);
  }

  redoSearch(): void {
    const search = this.state.selectedFiltersBySection.search;
    // A search in force is repeated over all loaded records, while filters are applied with the
    // current region. The selection itself is left as it is.
    const records =
      search && search.length > 0
        ? filterBySearchText(
            this.loadedRecords,
            String(search[0]),
            searchedFields(this.state.fieldSet, this.state.searchField),
          )
        : filterMarkers(this.state.selectedFiltersBySection, this.filterContext());
    this.setVisibleMarkers(records, {
      redoSearchVisible: false,
      notificationVisible: records.length === 0,
      loading: false,
      controlFilter: true,
    });
  }

  activeChips() {
    return activeChips(this.state.selectedFiltersBySection);
  }

  // ---- region events ---------------------------------------------------------------------------------

  onRegionWillChange(): void {
    if (this.state.redoSearchVisible) this.setState({ redoSearchVisible: false });
  }

  onRegionIsChanging(zoom: number | undefined): void {
    const level = zoom ?? this.state.defaultZoom;
    // Clustering gives way to the custom clusters strictly above the maximum: with 14, a zoom of
    // 14 still clusters and 14.5 does not. With clustering switched off they are used at any zoom.
    const custom = !this.state.clusteringEnabled || level > this.state.maxClusteringZoom;
    // Region events come in quick succession while the map moves, so the state is touched only
    // when the answer changes.
    if (custom !== this.state.shouldRenderCustomClusters) this.setState({ shouldRenderCustomClusters: custom });
  }

  /** North-east then south-west corners, each [longitude, latitude]; a bound of 0 counts as absent. */
  updateRegion(northEast: [number, number] | undefined, southWest: [number, number] | undefined): void {
    // A missing corner becomes an empty list, whose bounds are undefined. The region is stored
    // when all four bounds are present; otherwise the previous one stays.
    const [maxLong, maxLat] = northEast ?? [];
    const [minLong, minLat] = southWest ?? [];
    if (maxLong && maxLat && minLong && minLat)
      this.setState({ regionBoundaries: { minLat, minLong, maxLat, maxLong } });
  }

  onRegionDidChange(
    northEast: [number, number] | undefined,
    southWest: [number, number] | undefined,
    zoom?: number,
  ): void {
    this.updateRegion(northEast, southWest);
    this.onRegionIsChanging(zoom);
    // The change that brings the count to 0 is not absorbed but goes on to the offer below. With a
    // count of 2, the first region change returns early and the second shows the redo search; with
    // 0 the offer is immediate.
    if (this.skipRedoSearch !== 0) {
      this.skipRedoSearch -= 1;
      if (this.skipRedoSearch !== 0) return;
    }
    if (!this.displayOnly) this.setState({ redoSearchVisible: true });
  }

  onMapLoaded(): void {
    // Overwrites the count instead of adding to it, so whatever had been counted before the map
    // loaded is dropped.
    this.skipRedoSearch = this.dependencies.firstLoadSkips();
  }

  // ---- callout and same-place list -------------------------------------------------------------------

  showCallout(id: string): void {
    // Looks among the markers on the map, not all loaded records, so an id hidden by a filter or
    // cut by the limit opens nothing.
    const record = this.state.visibleMarkers.find((candidate) => candidate.Id === id);
    if (!record) return;
    const selectedRecord = this.state.displayFieldMetadata
      ? correctDisplayValue(record, this.state.displayFieldMetadata)
      : record;
    this.setState({ selectedRecord, calloutVisible: true });
  }

  hideCallout(): void {
    this.setState({ selectedRecord: undefined, calloutVisible: false, displayBottomListModal: false });
  }

  onPressCustomCluster(features: readonly MarkerFeature[], detailOf: (type: string) => unknown): void {
    // Ids go into a set of the features' values, and record Ids are turned into strings below so
    // that both sides compare alike.
    const ids = new Set(features.map((feature) => feature.properties.id));
    const records = this.state.visibleMarkers
      .filter((record) => ids.has(String(record.Id)))
      .sort((left, right) => String(left.Name ?? '').localeCompare(String(right.Name ?? '')));
    // Taken from the first record after sorting by name and used for the whole list; an empty list
    // gives '' to `detailOf`.
    const type = records[0]?.attributes?.type ?? '';
    this.setState({
      bottomModalRecords: records,
      bottomModalDetail: detailOf(type),
      displayBottomListModal: true,
      calloutVisible: false,
    });
  }

  get markerCap(): number {
    return MARKER_CAP;
  }
}
