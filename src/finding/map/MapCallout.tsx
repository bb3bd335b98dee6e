// The record callout of the site map: the field set's values of one record and its two actions.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isIosPersona } from '../../core/buildSettings';
import { getLabel } from '../../core/labels';
import { chkHasValidUrl } from '../../core/objectUtils';
import FieldLabelFrame from '../../records/editors/FieldLabelFrame';
import HyperlinkField from '../../records/editors/HyperlinkField';
import ReadOnlyField from '../../records/editors/ReadOnlyField';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import Icon from '../../ui/widgets/Icon';
import IconButton from '../../ui/widgets/IconButton';
import type { FieldSetEntry } from './mapConfiguration';
import type { MapRecord } from './mapFilters';

/**
 * Shows one record in a sheet pinned to the bottom of its parent. Each field set entry is split
 * into a field name and a label, the record's value is turned into text, and that text is drawn as
 * a link when it is a valid URL and as a read-only field otherwise. The sheet holds no state:
 * closing, opening the record and asking for directions are all callbacks to the parent.
 */
interface MapCalloutProps {
  record: MapRecord;
  fieldSet: readonly FieldSetEntry[];
  onClose: () => void;
  onOpenRecord: () => void;
  onDirections: () => void;
}

/**
 * Only null and undefined become empty text, so 0 shows as "0" and false as "false". Objects are
 * written as JSON, because String() would give "[object Object]".
 */
function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export default function MapCallout({
  record,
  fieldSet,
  onClose,
  onOpenRecord,
  onDirections,
}: MapCalloutProps): React.JSX.Element {
  // The close button exists for the iOS persona alone; with another persona the parent has to
  // offer a way to close the sheet, as the site map does with a press on the map.
  return (
    <View style={styles.sheet} testID="ovMapCallout">
      {isIosPersona() ? (
        <IconButton
          iconName="chevron-down"
          action={onClose}
          testID="ovMapDismissFilters"
          style={styles.close}
          iconColor={colors.grey}
        />
      ) : null}
      <ScrollView testID="ovMapCalloutFields">
        {fieldSet.map((entry, index) => {
          // An entry is an object whose first key is the field and whose value is the label: {
          // City: 'Town' } gives 'City' and 'Town'. An empty entry falls back to two empty strings
          // instead of failing on the destructuring.
          const [field, label] = Object.entries(entry)[0] ?? ['', ''];
          const text = valueText(record[field]);
          // The index in the key keeps it unique when the field set names the same field twice.
          return (
            <View key={`${field}-${index}`} testID={`ovMapCalloutItem${index}`}>
              <FieldLabelFrame label={label} readOnly showLockIcon={false}>
                {chkHasValidUrl(text) ? <HyperlinkField text={text} /> : <ReadOnlyField text={text} />}
              </FieldLabelFrame>
            </View>
          );
        })}
      </ScrollView>
      <View style={styles.buttons}>
        <Pressable style={styles.button} onPress={onOpenRecord} testID="ovMapCalloutOpenRecord">
          <Icon name="file-alt" color={colors.white} size={16} />
          <Text style={styles.buttonText}>{getLabel('More info...')}</Text>
        </Pressable>
        <Pressable style={styles.button} onPress={onDirections} testID="ovMapCalloutDirections">
          <Icon name="directions" color={colors.white} size={16} />
          <Text style={styles.buttonText}>{getLabel('Directions')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '80%',
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    padding: 12,
  },
  close: { alignSelf: 'flex-end' },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary_color,
    borderRadius: 4,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  buttonText: { color: colors.white, fontFamily: GLOBAL_FONT, fontSize: 15, marginLeft: 8 },
});
