// The site map: the full screen of the route "OvMapView", and in display-only mode the main menu's
// map card (the nearest 200 records, no controls, a tap opens the full screen). The controller
// holds the map's state; this component draws it and turns presses into controller calls.
import React, {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  ActivityIndicator,
  BackHandler,
  FlatList,
  Keyboard,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSelector, useStore } from 'react-redux';

import { trackEvent } from '../../core/analytics';
import { getPlatformPersona } from '../../core/buildSettings';
import { getLabel } from '../../core/labels';
import { navigateToRecord } from '../../core/navigationService';
import { decodeHtmlEntities } from '../../core/text';
import { EncryptedStorage } from '../../core/store/encryptedStorage';
import type { RootState } from '../../core/store/rootReducer';
import { storageKeys } from '../../core/appConstants';
import { getCurrentPosition, requestLocationPermissions } from '../../records/create/devicePosition';
import CreateRecordModal, { type RecordCreated } from '../../records/create/CreateRecordModal';
import { getObjectMetadata } from '../../core/objectMetadataHelpers';
import { alert } from '../../platform/alert';
import { deviceEvents } from '../../platform/deviceEvents';
import { linking } from '../../platform/linking';
import SiteMapView, { type SiteMapFeature, type SiteMapViewHandle } from '../../platform/maps/SiteMapView';
import { messageBar } from '../../platform/messageBar';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import IconButton from '../../ui/widgets/IconButton';
import InfoBanner from '../../ui/widgets/InfoBanner';
import ListPickerModal from '../../ui/widgets/ListPickerModal';
import Chip from './Chip';
import {
  circlePolygon,
  clusterColor,
  clusterRadius,
  distanceCircleRadiusKm,
  getFilteredGeojson,
  getSortedGeojson,
  markerColor,
  type MarkerFeature,
} from './geojson';
import MapCallout from './MapCallout';
import MapFilterSheet from './MapFilterSheet';
import MapRecordCard from './MapRecordCard';
import { recordPosition, type MapRecord } from './mapFilters';
import { correctFilterDisplayValue, getDistanceUnitForValue } from './mapUtils';
import {
  SiteMapController,
  type SiteMapDependencies,
  type SiteMapState,
  type SiteMapStoreView,
} from './siteMapController';

/** Hosts of the platforms' directions links; only their paths and query parameters are fixed. */
const directionsHosts = { apple: 'https://maps.apple.com', google: 'https://www.google.com' };

const LOCATION_REASON = 'Location is needed to show nearby sites.';
/** The zoom buttons' column (two 44 px buttons at 24 from the bottom) and a gap: notices show above it. */
const ABOVE_ZOOM_BUTTONS = 24 + 2 * (44 + 6) + 8;
const NO_RECORDS_TEXT = 'No records found. Try searching something else or in a different area.';

/** The device storage of the two stored map choices; tests hand in their own. */
export const siteMapServices: { storage: SiteMapDependencies['storage'] } = { storage: EncryptedStorage };

export interface SiteMapHandle {
  onRefresh: () => void;
}

interface SiteMapScreenProps {
  displayOnly?: boolean;
  navigation?: { navigate: (name: string, params?: object) => void; goBack?: () => void };
}

interface ObjectDetail {
  label?: string;
  labelPlural?: string;
  apiName?: string;
  createable?: boolean;
}

function isAndroid(): boolean {
  return getPlatformPersona() !== 'ios';
}

function directionsLink(position: { latitude: number; longitude: number }): string {
  const destination = `${position.latitude},${position.longitude}`;
  if (!isAndroid()) return `${directionsHosts.apple}/?daddr=${encodeURIComponent(destination)}&dirflg=d`;
  return `${directionsHosts.google}/maps/dir/?api=1&destination=${encodeURIComponent(destination)}&dir_action=navigate`;
}

const SiteMapScreen = forwardRef<SiteMapHandle, SiteMapScreenProps>(function SiteMapScreen(
  { displayOnly = false, navigation },
  ref,
) {
  const store = useStore<RootState>();
  const online = useSelector((state: RootState) => state.offline.online);
  const objectsMetadata = useSelector((state: RootState) => state.objectsMetadata);
  const ns = useSelector((state: RootState) => String(state.mobileConfig?.namespace__ ?? ''));
  const mapRef = useRef<SiteMapViewHandle | null>(null);

  const [controller] = useState(
    () =>
      new SiteMapController(displayOnly, {
        getState: () => store.getState() as unknown as SiteMapStoreView,
        storage: siteMapServices.storage,
        moveCamera: (move) => {
          const map = mapRef.current;
          if (!map) return false;
          if (move.kind === 'fly') map.flyTo(move.longitude, move.latitude, move.zoom);
          else map.fitBounds(move.northEast, move.southWest, move.padding);
          return true;
        },
        showMarkerLimitNotice: (text) => {
          if (isAndroid()) messageBar.showAlert({ message: text, alertType: 'info' });
          else alert.alert('', text);
        },
        firstLoadSkips: () => (isAndroid() ? 1 : 2),
      }),
  );
  useEffect(() => () => controller.dispose(), [controller]);
  const state: SiteMapState = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const [hideMap, setHideMap] = useState<boolean | undefined>(undefined);
  const [searchText, setSearchText] = useState('');

  const detail = useMemo(() => {
    const entry = state.mappingObject ? getObjectMetadata(objectsMetadata as never, state.mappingObject) : undefined;
    return (entry?.detail ?? undefined) as ObjectDetail | undefined;
  }, [objectsMetadata, state.mappingObject]);

  const loadConfiguration = useCallback(
    (newRecordId?: string, isOnline?: boolean) => void controller.getMapConfiguration(newRecordId, isOnline),
    [controller],
  );

  useImperativeHandle(ref, () => ({ onRefresh: () => loadConfiguration() }), [loadConfiguration]);

  const mapLoaded = useRef(false);
  const storedChoices = useRef<Promise<void> | null>(null);

  // Opening: the stored choices, the analytics event, and on Android the one-map-at-a-time rule.
  useEffect(() => {
    storedChoices.current = controller.readStoredChoices();
    if (displayOnly) {
      if (!isAndroid()) return undefined;
      const subscription = deviceEvents.addListener('controlMapRendering', (payload) => {
        const hidden = (payload as { hidden?: boolean } | undefined)?.hidden;
        // The map view is dropped while hidden; the one drawn again is a new map whose finished
        // load centres on the user and loads the configuration and markers anew.
        if (hidden) mapLoaded.current = false;
        setHideMap(hidden);
      });
      return () => subscription.remove();
    }
    trackEvent('Map View');
    if (isAndroid()) deviceEvents.emit('controlMapRendering', { hidden: true });
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!controller.state.calloutVisible && !controller.state.displayBottomListModal) return false;
      controller.hideCallout();
      return true;
    });
    return () => {
      back.remove();
      if (isAndroid()) deviceEvents.emit('controlMapRendering', { hidden: false });
      StatusBar.setBarStyle('light-content');
    };
  }, [controller, displayOnly]);

  // Reconnecting loads the configuration again.
  const wasOnline = useRef(online);
  useEffect(() => {
    if (!wasOnline.current && online) loadConfiguration(undefined, true);
    wasOnline.current = online;
  }, [online, loadConfiguration]);

  useEffect(() => {
    if (!displayOnly && !isAndroid())
      StatusBar.setBarStyle(state.styleURL === 'Street' || !state.styleURL ? 'dark-content' : 'light-content');
  });

  const centreOnUserAndLoad = useCallback(async () => {
    const granted = await requestLocationPermissions();
    if (granted) {
      await new Promise<void>((resolve) =>
        getCurrentPosition(
          (reading) => {
            controller.setState({
              userLocation: { latitude: reading.coords.latitude, longitude: reading.coords.longitude },
            });
            resolve();
          },
          () => resolve(),
          LOCATION_REASON,
        ),
      );
    }
    // The stored choice of configuration decides which one is asked for.
    await storedChoices.current;
    await controller.getMapConfiguration();
  }, [controller]);

  // A drawn map view centres and loads at once, not when its base map has loaded: the map service
  // may answer late or never, and the markers, the search and the camera do not need it.
  useEffect(() => {
    if (hideMap || mapLoaded.current) return;
    mapLoaded.current = true;
    controller.onMapLoaded();
    void centreOnUserAndLoad();
  }, [hideMap, controller, centreOnUserAndLoad]);

  // A later load of the base map follows a style change, which loads nothing (a style set by the
  // configuration is no reason to load it again).
  const onDidFinishLoadingMap = useCallback(() => {
    if (!controller.state.controlCenterMap) controller.setState({ controlCenterMap: true, controlFilter: true });
  }, [controller]);

  // ---- drawing data ----------------------------------------------------------------------------
  const names = useMemo(
    () =>
      new Map(
        state.visibleMarkers.map((record) => [
          String(record.Id),
          record.Name == null ? undefined : String(record.Name),
        ]),
      ),
    [state.visibleMarkers],
  );
  const toFeature = useCallback(
    (feature: MarkerFeature): SiteMapFeature => ({
      id: feature.id,
      coordinates: feature.geometry.coordinates,
      color: markerColor(feature.properties.colorType, state.markerColors),
      label:
        names.has(feature.id) && names.get(feature.id) !== undefined
          ? decodeHtmlEntities(String(names.get(feature.id)))
          : undefined,
    }),
    [state.markerColors, names],
  );
  const features = useMemo(
    () =>
      (state.shouldRenderCustomClusters ? getFilteredGeojson(state.geojson, false) : state.geojson.features).map(
        toFeature,
      ),
    [state.geojson, state.shouldRenderCustomClusters, toFeature],
  );
  const groups = useMemo(
    () =>
      state.shouldRenderCustomClusters ? getSortedGeojson(state.geojson).map((group) => group.map(toFeature)) : [],
    [state.geojson, state.shouldRenderCustomClusters, toFeature],
  );
  const circle = useMemo(() => {
    if (!state.userLocation || !controller.isFilteringByDistance()) return undefined;
    const distance = Number(state.selectedFiltersBySection.SLIDER?.[0]);
    return circlePolygon(state.userLocation, distanceCircleRadiusKm(distance, state.distanceUnits ?? 'Miles'));
  }, [controller, state.userLocation, state.selectedFiltersBySection, state.distanceUnits]);
  const clusterStyle = useCallback(
    (count: number) => ({ color: clusterColor(count), radius: clusterRadius(count) }),
    [],
  );

  // ---- actions -----------------------------------------------------------------------------------
  const openRecord = (record: MapRecord): void => {
    void navigateToRecord(
      ns,
      String(record.attributes?.type ?? ''),
      String(record.Id ?? ''),
      String(detail?.label ?? ''),
      String(record.Name ?? ''),
    );
  };
  const launchNavigation = (record: MapRecord): void => {
    const position = recordPosition(record, state.locationField ?? '');
    if (position) void linking.openURL(directionsLink(position)).catch(() => undefined);
  };
  const startCreate = (): void => {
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
  const onRecordCreated = (created: RecordCreated): void => {
    controller.setState({ createModalVisible: false, mapLocation: undefined });
    loadConfiguration(String(created.record.id ?? ''));
  };
  const pickStyle = (style: 'Street' | 'SatelliteStreet'): void => {
    if (style === state.styleURL) {
      controller.setState({ mapTypeSelectorVisible: false });
      return;
    }
    controller.setState({
      mapTypeSelectorVisible: false,
      styleURL: style,
      ignoreMapTypeFormConfig: true,
      controlFilter: false,
      controlCenterMap: false,
    });
    void Promise.resolve(siteMapServices.storage.setItem(storageKeys.mapTypeKey, style)).catch(() => undefined);
  };
  const pickConfiguration = (id: string): void => {
    if (id === state.mapConfigId) {
      controller.setState({ mapTypeSelectorVisible: false });
      return;
    }
    controller.setState({ mapTypeSelectorVisible: false, mapConfigId: id, controlFilter: false });
    void Promise.resolve(siteMapServices.storage.setItem(storageKeys.mapConfigKey, id)).catch(() => undefined);
    loadConfiguration();
  };

  const selectionActive = Object.values(state.selectedFiltersBySection).some((values) => (values ?? []).length > 0);
  const infoText = state.errorMessage ?? state.infoMessage;
  const streetStyle = state.styleURL !== 'SatelliteStreet';
  const filterSectionsKnown = state.filters.length > 0;

  const renderActiveFilters = (): React.JSX.Element => (
    <View style={styles.activeChips}>
      {controller.activeChips().map((chip, index) => {
        if (chip.more !== undefined) {
          return (
            <Chip
              key="more"
              testID={`ovMapChip${index}`}
              title={`${chip.more} more...`}
              clickable
              selected
              truncateTitle
              showClearIcon={false}
              onPress={() => controller.showFilters()}
            />
          );
        }
        const section = state.filters.find((entry) => entry.fieldName === chip.key);
        let title = String(correctFilterDisplayValue(chip.value, section?.fieldType));
        if (chip.key === 'SLIDER')
          title = `${title} ${getDistanceUnitForValue(Number(chip.value), state.distanceUnits ?? 'Miles', true)}`;
        return (
          <Chip
            key={`${chip.key}-${String(chip.value)}`}
            testID={`ovMapChip${index}`}
            title={title}
            clickable
            selected
            truncateTitle
            onPress={() => {
              controller.toggleFilter(chip.key, chip.value);
              if (chip.key === 'search') setSearchText('');
            }}
          />
        );
      })}
    </View>
  );

  return (
    <View style={styles.screen} testID={displayOnly ? 'ovMapCard' : 'ovMapView'}>
      {hideMap ? null : (
        <SiteMapView
          ref={mapRef}
          testID="ovSiteMap"
          mapStyle={state.styleURL}
          features={features}
          groups={groups}
          clusteringEnabled={state.clusteringEnabled}
          maxClusteringZoom={state.maxClusteringZoom}
          clusterStyle={clusterStyle}
          userLocation={state.userLocation}
          circle={circle}
          clusterSourceKey={state.clusterPropsChanged ? 'clustered-a' : 'clustered-b'}
          zoomControls={!displayOnly}
          onDidFinishLoadingMap={onDidFinishLoadingMap}
          onPress={() => {
            controller.hideCallout();
            Keyboard.dismiss();
          }}
          onLongPress={(point) => {
            if (displayOnly || !detail?.createable) return;
            controller.setState({ mapLocation: point, createModalVisible: true });
          }}
          onPressFeature={(feature) => {
            Keyboard.dismiss();
            controller.showCallout(feature.id);
          }}
          onPressCluster={(cluster) => {
            const zoom = Math.min(20, (mapRef.current?.getZoom() ?? state.defaultZoom) + 2);
            mapRef.current?.flyTo(cluster.coordinates[0], cluster.coordinates[1], zoom);
          }}
          onPressGroup={(group) =>
            controller.onPressCustomCluster(
              group.map((feature) => ({
                type: 'Feature',
                id: feature.id,
                properties: { id: feature.id, colorType: null },
                geometry: { type: 'Point', coordinates: feature.coordinates },
              })),
              (type) => getObjectMetadata(objectsMetadata as never, type)?.detail,
            )
          }
          onRegionWillChange={() => controller.onRegionWillChange()}
          onRegionIsChanging={(zoom) => controller.onRegionIsChanging(zoom)}
          onRegionDidChange={(region) => controller.onRegionDidChange(region.northEast, region.southWest, region.zoom)}
        />
      )}

      {/* Always a way out: opened offline, the screen keeps loading until the connection returns. */}
      {!displayOnly ? (
        <IconButton
          iconName={isAndroid() ? 'arrow-left' : 'chevron-left'}
          iconType="solid"
          iconSize={28}
          iconColor={streetStyle ? colors.primary_color : colors.white}
          action={() => navigation?.goBack?.()}
          style={styles.back}
          testID="ovMapBackButton"
        />
      ) : null}

      {!displayOnly && !state.loading ? (
        <View style={styles.searchBar}>
          {selectionActive ? (
            renderActiveFilters()
          ) : (
            <TextInput
              testID="ovMapSearchBar"
              style={styles.searchInput}
              placeholder={getLabel('Search')}
              returnKeyType="search"
              autoCapitalize="none"
              autoCorrect={false}
              value={searchText}
              onChangeText={setSearchText}
              onSubmitEditing={(event) => controller.onSubmitSearch(event.nativeEvent.text)}
            />
          )}
          <IconButton
            iconName="filter"
            iconType="solid"
            iconColor={colors.grey}
            enabled={state.controlFilter && filterSectionsKnown}
            action={() => controller.showFilters()}
            testID="ovMapFiltersButton"
          />
        </View>
      ) : null}

      {infoText ? (
        <Pressable
          testID="ovMapInfoView"
          style={styles.infoBar}
          onPress={() => (state.errorMessage ? loadConfiguration() : undefined)}
        >
          <Text testID="ovMapInfoLabel" style={styles.infoText}>
            {getLabel(infoText)}
          </Text>
        </Pressable>
      ) : null}

      {!displayOnly && (!state.loading || (state.errorMessage && !state.calloutVisible)) ? (
        <View style={styles.buttonColumn}>
          {!state.loading && state.redoSearchVisible ? (
            <Pressable style={styles.redo} onPress={() => controller.redoSearch()} testID="ovMapRedoSearch">
              <Text style={styles.redoText}>Search this area</Text>
            </Pressable>
          ) : null}
          <IconButton
            iconName="layer-group"
            iconType="solid"
            iconColor={colors.primary_color}
            containerSize={40}
            style={styles.roundButton}
            action={() => controller.setState({ mapTypeSelectorVisible: true })}
            testID="ovMapTypeButton"
          />
          {detail?.createable ? (
            <IconButton
              iconName="plus"
              iconType="solid"
              iconColor={colors.white}
              containerSize={40}
              style={[styles.roundButton, styles.createButton]}
              action={startCreate}
              testID="ovMapCreateRecordButton"
            />
          ) : null}
        </View>
      ) : null}

      {state.loading ? (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator testID="ovMapLoading" color={colors.primary_color} size={isAndroid() ? 60 : 'large'} />
        </View>
      ) : null}

      {state.calloutVisible && state.selectedRecord ? (
        <MapCallout
          record={state.selectedRecord}
          fieldSet={state.fieldSet}
          onClose={() => controller.hideCallout()}
          onOpenRecord={() => state.selectedRecord && openRecord(state.selectedRecord)}
          onDirections={() => state.selectedRecord && launchNavigation(state.selectedRecord)}
        />
      ) : null}

      {displayOnly ? null : (
        <MapFilterSheet
          visible={state.filtersVisible}
          filters={state.filters}
          selection={state.selectedFiltersBySection}
          visibleMarkers={state.visibleMarkers}
          distanceValues={controller.distanceValues}
          selectedDistance={state.selectedDistance}
          distanceUnits={state.distanceUnits ?? 'Miles'}
          hasUserLocation={!!state.userLocation}
          onClose={() => controller.dismissFilterModal()}
          onClear={() => controller.removeFilters()}
          onToggle={(key, value) => controller.toggleFilter(key, value)}
          onSlidingComplete={(position) => controller.onSlidingComplete(position)}
        />
      )}

      {!displayOnly && state.mapTypeSelectorVisible ? (
        <View style={StyleSheet.absoluteFill}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => controller.setState({ mapTypeSelectorVisible: false })}
            testID="ovMapConfigurationBackdrop"
          />
          <View style={styles.popover} testID="ovMapConfigurationView">
            <Text style={styles.popoverTitle}>{getLabel('MAP TYPE')}</Text>
            <View style={styles.styleRow} testID="ovMapTypesList">
              {(
                [
                  ['Roadmap', 'Street'],
                  ['Satellite', 'SatelliteStreet'],
                ] as const
              ).map(([label, style], index) => (
                <Pressable
                  key={style}
                  testID={`ovMapType${index}`}
                  onPress={() => pickStyle(style)}
                  style={[styles.styleItem, state.styleURL === style && styles.highlighted]}
                  accessibilityState={{ selected: state.styleURL === style }}
                >
                  <View style={[styles.thumbnail, { backgroundColor: style === 'Street' ? '#EEE9DF' : '#2F3B2A' }]} />
                  <Text style={styles.styleLabel}>{getLabel(label)}</Text>
                </Pressable>
              ))}
            </View>
            {state.allMapConfigurations ? (
              <>
                <Text style={styles.popoverTitle}>{getLabel('MAP CONFIGURATIONS')}</Text>
                <FlatList
                  style={styles.configList}
                  testID="ovMapConfigsList"
                  data={state.allMapConfigurations}
                  keyExtractor={(entry) => entry.Id}
                  renderItem={({ item, index }) => (
                    <Pressable
                      testID={`ovMapConfigurationItem${index}`}
                      onPress={() => pickConfiguration(item.Id)}
                      style={[styles.configItem, item.Id === state.mapConfigId && styles.highlighted]}
                      accessibilityState={{ selected: item.Id === state.mapConfigId }}
                    >
                      <Text style={styles.configText}>{item.Name}</Text>
                    </Pressable>
                  )}
                />
              </>
            ) : null}
          </View>
        </View>
      ) : null}

      {!displayOnly && detail?.createable ? (
        <CreateRecordModal
          visible={state.createModalVisible}
          recordInfo={{ objectLabel: detail.label, objectApiName: String(detail.apiName ?? state.mappingObject ?? '') }}
          locationData={state.mapLocation ?? state.userLocation}
          mapLocationEnabled={!!state.mapLocation}
          onCancel={() => controller.setState({ createModalVisible: false, mapLocation: undefined })}
          onRecordCreated={onRecordCreated}
        />
      ) : null}

      {!displayOnly && !state.filtersVisible ? (
        <InfoBanner
          visible={!!state.notificationVisible}
          type="custom"
          position="bottom"
          narrow
          marginBottom={ABOVE_ZOOM_BUTTONS}
          visibleDuration={3000}
          onTimeout={() => controller.setState({ notificationVisible: false })}
          style={{ backgroundColor: colors.notification_blue }}
          testID="ovMapNoRecordsBanner"
        >
          <Text style={styles.bannerText}>{getLabel(NO_RECORDS_TEXT)}</Text>
        </InfoBanner>
      ) : null}

      <ListPickerModal
        visible={!!state.displayBottomListModal}
        options={(state.bottomModalRecords ?? []).map((record) => ({ ...record, label: String(record.Name ?? '') }))}
        onOptionSelected={() => undefined}
        onCancel={() => controller.hideCallout()}
        showCloseChevron
        headerText={`${(state.bottomModalRecords ?? []).length} ${getLabel(String((state.bottomModalDetail as ObjectDetail | undefined)?.labelPlural ?? 'Results'))}`}
        renderCustomItem={({ item, index }) => (
          <MapRecordCard
            data={{ item, index }}
            fields={state.fieldSet}
            metaDetail={state.bottomModalDetail as ObjectDetail | undefined}
            ns={ns}
            onCardPress={() => controller.hideCallout()}
          />
        )}
        testID="ovMapSamePlaceList"
      />

      {displayOnly ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => navigation?.navigate('OvMapView')}
          testID="ovMapDisplayOnly"
        />
      ) : null}
    </View>
  );
});

const shadow = {
  shadowColor: '#000',
  shadowOpacity: 0.15,
  shadowRadius: 3,
  shadowOffset: { width: 0, height: 1 },
  elevation: 3,
};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  back: { position: 'absolute', top: 20, left: 8 },
  // Beside the back button (48 wide at 8 from the edge), never under it; the map's buttons start below it.
  searchBar: {
    position: 'absolute',
    top: 20,
    left: 60,
    right: 12,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 22,
    paddingHorizontal: 12,
    ...shadow,
  },
  searchInput: { flex: 1, fontFamily: GLOBAL_FONT, fontSize: 16, height: 44 },
  activeChips: { flex: 1, flexDirection: 'row', flexWrap: 'wrap' },
  infoBar: {
    position: 'absolute',
    top: 70,
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
    ...shadow,
  },
  infoText: { fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.dark_grey, textAlign: 'center' },
  buttonColumn: { position: 'absolute', right: 10, top: 76, alignItems: 'flex-end' },
  redo: {
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 8,
    ...shadow,
  },
  redoText: { fontFamily: GLOBAL_FONT, color: colors.accent_color },
  roundButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
    ...shadow,
  },
  createButton: { backgroundColor: colors.orvanta_blue },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  popover: {
    position: 'absolute',
    top: 65,
    right: 56,
    width: 240,
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 12,
    ...shadow,
  },
  popoverTitle: { fontFamily: GLOBAL_FONT, fontSize: 12, color: colors.grey, marginVertical: 6 },
  styleRow: { flexDirection: 'row', justifyContent: 'space-around' },
  styleItem: { alignItems: 'center', padding: 4, borderRadius: 6 },
  highlighted: { backgroundColor: colors.primary_color_lighter },
  thumbnail: { width: 64, height: 48, borderRadius: 4 },
  styleLabel: { fontFamily: GLOBAL_FONT, fontSize: 13, marginTop: 4, color: colors.dark_grey },
  configList: { maxHeight: 150 },
  configItem: { paddingVertical: 8, paddingHorizontal: 6, borderRadius: 4 },
  configText: { fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.dark_grey },
  bannerText: { color: colors.white, fontFamily: GLOBAL_FONT, padding: 8, textAlign: 'center' },
});

export default SiteMapScreen;
