// The filter sheet of the site map: the distance steps first, then one section of chips per field.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getLabel } from '../../core/labels';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import BottomSheetModal from '../../ui/widgets/BottomSheetModal';
import IconButton from '../../ui/widgets/IconButton';
import Slider from '../../ui/widgets/Slider';
import Chip from './Chip';
import type { DistanceUnits, FilterSection } from './mapConfiguration';
import type { FilterSelection } from './mapUtils';
import {
  areFiltersSelected,
  correctFilterDisplayValue,
  getDefaultValueForSlider,
  getFiltersHeaderText,
  getSelectedDistanceText,
} from './mapUtils';

/**
 * Shows the map's filters in a bottom sheet and reports each change to the parent, which owns the
 * selection and the distance. A section named 'SLIDER' becomes the distance slider; any other
 * becomes a row of chips, or a "No values" text when it has no data. A press on a chip or the end
 * of a slide goes out through a callback, and the new state returns as props. Chips therefore
 * light up only once the parent has updated `selection`.
 */
interface MapFilterSheetProps {
  visible: boolean;
  filters: readonly FilterSection[];
  selection: FilterSelection;
  visibleMarkers: readonly unknown[];
  distanceValues: readonly number[];
  selectedDistance: number;
  distanceUnits: DistanceUnits;
  hasUserLocation: boolean;
  onClose: () => void;
  onClear: () => void;
  onToggle: (key: string, value: unknown) => void;
  onSlidingComplete: (position: number) => void;
}

/**
 * Shown under the slider while there is no user location, which is also when the slider is
 * disabled.
 */
const NO_LOCATION_TEXT =
  "Can't find your location. Make sure location services are on and you have authorized the app to use them.";

/**
 * The slider works in positions within `distanceValues`, not in distances: with [5, 10, 25] it
 * runs from 1 to 3, and onSlidingComplete receives a position that the parent must turn back into
 * a distance. The text below shows `selectedDistance`, so it doesn't follow the thumb during a
 * drag and changes once the parent has stored the new value.
 */
function DistanceSection(props: MapFilterSheetProps): React.JSX.Element {
  // The position is worked out again on each render from the selected distance. With no distance
  // values the slider's maximum is held at 1, so it can't fall below the minimum.
  const position = getDefaultValueForSlider(props.distanceValues, props.selectedDistance);
  return (
    <View>
      <Slider
        testID="ovMapDistanceSlider"
        minimumValue={1}
        maximumValue={Math.max(1, props.distanceValues.length)}
        value={position}
        disabled={!props.hasUserLocation}
        tintColor={colors.accent_color}
        onSlidingComplete={props.onSlidingComplete}
      />
      <Text style={styles.distanceValue} testID="ovMapDistanceSliderValue">
        {getSelectedDistanceText(props.selectedDistance, props.distanceUnits)}
      </Text>
      {props.hasUserLocation ? null : (
        <Text style={styles.noLocation} testID="ovMapSliderNoLocationLabel">
          {getLabel(NO_LOCATION_TEXT)}
        </Text>
      )}
    </View>
  );
}

export default function MapFilterSheet(props: MapFilterSheetProps): React.JSX.Element {
  // Decides whether the Clear button is drawn. Its 80-wide side box stays in the header either
  // way, matching the one on the right, so the title remains centred.
  const selected = areFiltersSelected(props.selection);
  // Counts chips across all sections, so that test ids are unique in the whole sheet: sections of
  // three and two values get 0 to 2 and 3 to 4. The slider and empty sections use up no number.
  // Being a local variable, it starts again at 0 on each render.
  let chipIndex = 0;
  return (
    <BottomSheetModal visible={props.visible} onClose={props.onClose} backdropTestID="ovMapFiltersBackdrop">
      <View style={styles.sheet} testID="ovMapFiltersView">
        <View style={styles.header}>
          <View style={styles.headerSide}>
            {selected ? (
              <Pressable onPress={props.onClear} testID="ovMapClearFilters">
                <Text style={styles.clear}>{getLabel('Clear').toUpperCase()}</Text>
              </Pressable>
            ) : null}
          </View>
          <Text style={styles.title} testID="ovMapFiltersHeader">
            {getFiltersHeaderText(props.visibleMarkers, props.selection)}
          </Text>
          <View style={[styles.headerSide, styles.right]}>
            <IconButton
              iconName="chevron-down"
              action={props.onClose}
              testID="ovMapDismissFilters"
              iconColor={colors.grey}
            />
          </View>
        </View>
        <ScrollView testID="ovMapFiltersList">
          {props.filters.map((section) => (
            <View key={section.fieldName} style={styles.section}>
              <Text style={styles.sectionTitle}>{String(section.fieldLabel ?? '').toUpperCase()}</Text>
              {section.fieldName === 'SLIDER' ? (
                <DistanceSection {...props} />
              ) : (section.data ?? []).length === 0 ? (
                <Text style={styles.noValues} testID="ovMapNoFiltersAvailable">
                  {getLabel('No values')}
                </Text>
              ) : (
                <View style={styles.chips}>
                  {(section.data ?? []).map((value) => {
                    // Takes the number before raising the counter.
                    const index = chipIndex++;
                    // Only the title uses the corrected display value. The key, the selected check
                    // and onToggle work with the raw one, and `includes` compares without
                    // conversion, so a stored '5' would not select a chip whose value is 5. The
                    // selection must be keyed by the section's `fieldName`.
                    return (
                      <Chip
                        key={`${section.fieldName}-${String(value)}`}
                        testID={`ovMapFilterChip${index}`}
                        title={String(correctFilterDisplayValue(value, section.fieldType))}
                        clickable
                        showClearIcon={false}
                        selected={(props.selection[section.fieldName] ?? []).includes(value)}
                        onPress={() => props.onToggle(section.fieldName, value)}
                      />
                    );
                  })}
                </View>
              )}
            </View>
          ))}
        </ScrollView>
      </View>
    </BottomSheetModal>
  );
}

/**
 * The height limit leaves a strip of the backdrop free above a long sheet.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.white,
    maxHeight: '95%',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingBottom: 16,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.border_grey,
  },
  headerSide: { width: 80 },
  right: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.dark_grey },
  clear: { color: colors.accent_color, fontFamily: GLOBAL_FONT, fontSize: 14 },
  section: { paddingHorizontal: 16, paddingTop: 12 },
  sectionTitle: { fontFamily: GLOBAL_FONT, fontSize: 13, color: colors.grey, marginBottom: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  noValues: { fontFamily: GLOBAL_FONT, color: colors.grey },
  distanceValue: { alignSelf: 'flex-end', fontFamily: GLOBAL_FONT, color: colors.dark_grey, marginTop: 4 },
  noLocation: { fontFamily: GLOBAL_FONT, color: colors.grey, marginTop: 4 },
});
