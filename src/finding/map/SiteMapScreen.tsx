// The site map: the full screen of the route "OvMapView", and in display-only mode the main menu's
// map card (the nearest 200 records, no controls, a tap opens the full screen). The controller
// holds the map's state and the hooks beside this component turn presses into its calls, one
// concern each; this component lays out what they give.
import React, { forwardRef } from 'react';
import { ActivityIndicator, FlatList, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSelector } from 'react-redux';

import { getLabel } from '../../core/labels';
import type { RootState } from '../../core/store/rootReducer';
import CreateRecordModal from '../../records/create/CreateRecordModal';
import SiteMapView from '../../platform/maps/SiteMapView';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import IconButton from '../../ui/widgets/IconButton';
import InfoBanner from '../../ui/widgets/InfoBanner';
import ListPickerModal from '../../ui/widgets/ListPickerModal';
import Chip from './Chip';
import MapCallout from './MapCallout';
import MapFilterSheet from './MapFilterSheet';
import MapRecordCard from './MapRecordCard';
import { isAndroid } from './mapPersona';
import { useBaseMapStyle } from './useBaseMapStyle';
import { useMapCamera } from './useMapCamera';
import { useMapFilters } from './useMapFilters';
import { useMapLoading, type SiteMapHandle } from './useMapLoading';
import { useMapMarkers } from './useMapMarkers';
import { useMapRecordActions } from './useMapRecordActions';
import { useMapSearch } from './useMapSearch';
import { useMappedObject, type ObjectDetail } from './useMappedObject';
import { useSiteMapController } from './useSiteMapController';
import { useSiteMapOpening } from './useSiteMapOpening';
import { useUserPosition } from './useUserPosition';

export { siteMapServices } from './useSiteMapController';
export type { SiteMapHandle } from './useMapLoading';

/** The zoom buttons' column (two 44 px buttons at 24 from the bottom) and a gap: notices show above it. */
const ABOVE_ZOOM_BUTTONS = 24 + 2 * (44 + 6) + 8;
/**
 * Shown in the bottom banner while `notificationVisible` is set. The banner's timeout clears that
 * flag after 3000 ms, and an open filter sheet keeps the banner out of the tree.
 */
const NO_RECORDS_TEXT = 'No records found. Try searching something else or in a different area.';

/**
 * `goBack` is optional because the home card passes a navigation object with `navigate` alone; the
 * back button that would call it isn't drawn in display-only mode.
 */
interface SiteMapScreenProps {
  displayOnly?: boolean;
  navigation?: { navigate: (name: string, params?: object) => void; goBack?: () => void };
}

/**
 * Joins the hooks into one screen. The controller owns the state; the hooks read it and return
 * handlers, and the JSX passes user actions to those handlers or straight to the controller, whose
 * new state brings the next render. The hook order follows their inputs: the camera comes before
 * the controller, the opening before the user position, the search before the filters, and the
 * loading before the record actions. Moving one above its source would read a constant before it
 * is set.
 */
const SiteMapScreen = forwardRef<SiteMapHandle, SiteMapScreenProps>(function SiteMapScreen(
  { displayOnly = false, navigation },
  ref,
) {
  // Falls back to an empty string until the mobile configuration is in the store. The record
  // actions and the cards of the same-place list both receive it.
  const ns = useSelector((state: RootState) => String(state.mobileConfig?.namespace__ ?? ''));
  const camera = useMapCamera();
  // The controller gets the camera's move function rather than the map itself. The map's ref stays
  // with useMapCamera and is attached to SiteMapView below, so the controller never handles the
  // native view.
  const { controller, state } = useSiteMapController(displayOnly, camera.moveCamera);
  // `detail` describes the object named by `mappingObject`. It may be absent, so the create button
  // and the create modal both test `detail?.createable` and stay out of the tree without it.
  const { detail, detailOf } = useMappedObject(state.mappingObject);
  // The forwarded ref ends here and not on a view: a parent that holds it gets the SiteMapHandle,
  // not the map component.
  const loading = useMapLoading(controller, state, ref);
  // `hideMap` removes SiteMapView from the tree instead of making it invisible. When it turns
  // false again a new map is mounted, which has to report its loading and find its position once
  // more; that is why useUserPosition receives it together with `mapLoaded`.
  const { hideMap, mapLoaded, storedChoices } = useSiteMapOpening(controller, displayOnly);
  const baseMap = useBaseMapStyle(controller, state, displayOnly);
  useUserPosition({ controller, hideMap, mapLoaded, storedChoices });
  // Turns the state into what the map draws: features, groups, the cluster style and the circle.
  const markers = useMapMarkers(controller, state);
  const search = useMapSearch(controller);
  // Receives the search's clear function, so that removing filters can also empty the text. The
  // search field is drawn only while no selection is active, and it must not return with the old
  // words in it.
  const filters = useMapFilters(controller, state, search.clearSearchText);
  // Gathers what a record can be used for: a long press on the map and the plus button lead to
  // creating one, the callout's buttons to opening it or getting directions, and a group press to
  // the same-place list. `loadConfiguration` is handed over from the loading hook, so both share
  // one way of loading.
  const actions = useMapRecordActions({
    controller,
    state,
    ns,
    displayOnly,
    detail,
    detailOf,
    loadConfiguration: loading.loadConfiguration,
  });
  const { infoText } = loading;
  // Chooses the back button's colour: the primary colour over the street style, white over the
  // other one.
  const { streetStyle } = baseMap;

  // Takes the place of the search field while a selection is active. Titles are cut to the chip's
  // default of 8 characters so that several fit in the bar. A chip marked `more` has no clear icon
  // but can still be pressed, since each chip brings its own handler.
  const renderActiveFilters = (): React.JSX.Element => (
    <View style={styles.activeChips}>
      {filters.chips().map((chip, index) => (
        <Chip
          key={chip.key}
          testID={`ovMapChip${index}`}
          title={chip.title}
          clickable
          selected
          truncateTitle
          showClearIcon={!chip.more}
          onPress={chip.onPress}
        />
      ))}
    </View>
  );

  // Later siblings lie over earlier ones, so the order here is the stacking order: map first,
  // controls next, and in display-only mode a full-size Pressable last, which catches each tap
  // before the map can. The loading overlay lets touches through, so the back button still works
  // beneath it. The button column also stays during loading if there is an error and no callout,
  // which keeps the configuration picker within reach. In the same-place list a press is handled
  // by the card, so the list's own option handler does nothing.
  return (
    <View style={styles.screen} testID={displayOnly ? 'ovMapCard' : 'ovMapView'}>
      {hideMap ? null : (
        <SiteMapView
          ref={camera.mapRef}
          testID="ovSiteMap"
          mapStyle={state.styleURL}
          features={markers.features}
          groups={markers.groups}
          clusteringEnabled={state.clusteringEnabled}
          maxClusteringZoom={state.maxClusteringZoom}
          clusterStyle={markers.clusterStyle}
          userLocation={state.userLocation}
          circle={markers.circle}
          clusterSourceKey={state.clusterPropsChanged ? 'clustered-a' : 'clustered-b'}
          zoomControls={!displayOnly}
          onDidFinishLoadingMap={baseMap.onDidFinishLoadingMap}
          onPress={() => {
            // A press beside the markers closes the callout and the keyboard; on Android the
            // callout has no close button, so this is the way out.
            controller.hideCallout();
            Keyboard.dismiss();
          }}
          onLongPress={actions.createAt}
          onPressFeature={(feature) => {
            // The keyboard goes first because the callout opens at the bottom of the screen, where
            // the keyboard would cover it.
            Keyboard.dismiss();
            controller.showCallout(feature.id);
          }}
          onPressCluster={(cluster) => camera.flyIntoCluster(cluster, state.defaultZoom)}
          onPressGroup={actions.openGroup}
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
          {filters.selectionActive ? (
            renderActiveFilters()
          ) : (
            <TextInput
              testID="ovMapSearchBar"
              style={styles.searchInput}
              placeholder={getLabel('Search')}
              returnKeyType="search"
              autoCapitalize="none"
              autoCorrect={false}
              value={search.searchText}
              onChangeText={search.setSearchText}
              onSubmitEditing={(event) => search.submitSearch(event.nativeEvent.text)}
            />
          )}
          <IconButton
            iconName="filter"
            iconType="solid"
            iconColor={colors.grey}
            enabled={filters.filtersEnabled}
            action={filters.showFilters}
            testID="ovMapFiltersButton"
          />
        </View>
      ) : null}

      {infoText ? (
        <Pressable testID="ovMapInfoView" style={styles.infoBar} onPress={loading.onInfoPress}>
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
              action={actions.startCreate}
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
          onOpenRecord={actions.openSelectedRecord}
          onDirections={actions.directionsToSelectedRecord}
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
                  onPress={() => baseMap.pickStyle(style)}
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
                      onPress={() => loading.pickConfiguration(item.Id)}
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
          onCancel={actions.cancelCreate}
          onRecordCreated={actions.onRecordCreated}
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

/**
 * The shadow properties take effect on iOS and `elevation` on Android, so both are needed for the
 * same look. This must stand before the styles, which spread it while the module loads.
 */
const shadow = {
  shadowColor: '#000',
  shadowOpacity: 0.15,
  shadowRadius: 3,
  shadowOffset: { width: 0, height: 1 },
  elevation: 3,
};

/**
 * The offsets depend on each other. The search bar ends at 20 + 44 = 64 with one row, so the
 * popover starts at 65, the info bar at 70 and the buttons at 76. The button column takes 10 + 40
 * = 50 from the right edge, and the popover's 56 leaves a gap of 6 beside it. Radii are half the
 * height, 22 for 44 and 20 for 40, which makes the ends round. Changing one size means checking
 * its neighbours.
 */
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

/**
 * What is exported is the forwardRef wrapper, so callers can pass a ref just as the map card does.
 */
export default SiteMapScreen;
