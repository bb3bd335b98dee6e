import React, { useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { SAVE_CONFLICT_MESSAGE } from '../../core/http/fieldSaveConditions';
import { getLabel } from '../../core/labels';
import { geti } from '../../core/objectUtils';
import type { RootState } from '../../core/store';
import { getFieldMetadataForPath, type MetadataList } from '../../core/objectMetadataHelpers';
import { commonStyles } from '../../ui/commonStyles';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import Icon from '../../ui/widgets/Icon';
import { isFieldReference } from '../engine/fieldReferences';
import { isGeofenceCompliant, type SiteLocation } from '../../core/geofence';
import { constructFormItem, formItemTypes, getFormItemSecondaryTitle } from '../engine/itemModel';
import { calculateFormItemStatus } from '../engine/itemStatus';
import { isEmptyText, isPlainObject, type SfRecord } from '../engine/types';
import FormItemMenu from './FormItemMenu';
import type { FormItemUpdateHandler } from './FormItemInput';
import { fieldReferencePath } from './itemPatch';

interface FormItemCardProps {
  children?: React.ReactNode;
  formItem: SfRecord;
  formData?: SfRecord;
  ns: string;
  geofenceLocation?: SiteLocation | null;
  highlightOnLoad?: boolean;
  online?: boolean;
  saving?: boolean;
  /** Why the org did not take the item's last save; shown until a save of it succeeds. */
  saveError?: string | null;
  /** Someone else changed the item since the answer was made: the user chooses whose value stays. */
  conflict?: { answer: string; sendAnyway(): void; takeOrgValue(): void } | null;
  onItemUpdated?: FormItemUpdateHandler;
  testID?: string;
}

const HIGHLIGHT_DURATION = 5000;
const EMPHASISED_TYPES = new Set([
  'text',
  'string',
  'email',
  'phone',
  'url',
  'double',
  'percent',
  'currency',
  'picklist',
  'date',
  'datetime',
  'multipicklist',
  'reference',
  'textarea',
  'scan',
]);

interface FieldFacts {
  calculated?: boolean;
  updateable?: boolean;
}

/** Locked when the item says so, or a referenced field is unknown, calculated or not updateable. */
function referenceLocked(path: string[], ns: string, objectsMetadata: MetadataList | undefined): boolean {
  const found = getFieldMetadataForPath(path.join('.'), `${ns}Checklist__c`, objectsMetadata);
  const field = found?.fieldMetadata;
  if (!isPlainObject(field)) return true;
  const facts = field as FieldFacts;
  return Boolean(facts.calculated) || !facts.updateable;
}

/** The frame of one form item: status strip and line, menu, emphasis and the highlight of a new item. */
export default function FormItemCard({
  children,
  formItem,
  formData,
  ns,
  geofenceLocation,
  highlightOnLoad = false,
  online,
  saving,
  saveError,
  conflict,
  onItemUpdated,
  testID,
}: FormItemCardProps): React.JSX.Element {
  const objectsMetadata = useSelector((state: RootState) => state.objectsMetadata) as unknown as
    MetadataList | undefined;
  // Read so the warning follows the item's file list.
  const files = useSelector((state: RootState) => state.recordFiles?.[formItem.Id]);
  const level = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const fade = Animated.timing(level, { toValue: 1, duration: HIGHLIGHT_DURATION, useNativeDriver: false });
    fade.start();
    return () => fade.stop();
  }, [level]);

  const view = useMemo(() => constructFormItem(formItem, ns), [formItem, ns]);
  const frameOnly =
    view.type === formItemTypes.dataTable || view.type === formItemTypes.signature || !view.template || view.noTemplate;

  let answer: unknown = view.value;
  let locked = view.readOnly ?? false;
  if (isFieldReference(view.type)) {
    const path = fieldReferencePath(view.fieldReference, ns);
    answer = geti(formData, path);
    locked = locked || referenceLocked(path, ns, objectsMetadata);
  }
  const answerText = answer === undefined || answer === null ? answer : String(answer);
  const status = calculateFormItemStatus({ ...view, value: answerText as string | undefined });
  const statusText = view.optional ? status.missingItems : `${getLabel('Requires')} ${status.missingItems}`;
  const lowerType = String(view.type ?? '').toLowerCase();
  const emphasised = !locked && isEmptyText(answer) && EMPHASISED_TYPES.has(lowerType);
  const geofenceWarning = useMemo(() => !isGeofenceCompliant(formItem.Id), [formItem.Id, files]); // eslint-disable-line react-hooks/exhaustive-deps
  const cameraMark =
    view.photoUploaded &&
    Number(view.attachmentCount) > 0 &&
    !([formItemTypes.dataTable, formItemTypes.photoFile, formItemTypes.signature] as string[]).includes(
      view.type ?? '',
    );

  const background = highlightOnLoad
    ? level.interpolate({ inputRange: [0, 1], outputRange: [colors.formItem_highlight_color, colors.white] })
    : colors.white;

  return (
    <Animated.View testID={testID} style={[styles.card, { backgroundColor: background }]}>
      <View
        testID="ovItemStatusStrip"
        style={[commonStyles.itemStatus, { backgroundColor: frameOnly ? colors.white : status.statusColor }]}
      />
      <View style={commonStyles.itemContent}>
        <View style={styles.header}>
          <View style={styles.headerText}>
            {view.description ? <Text style={styles.description}>{view.description}</Text> : null}
            {frameOnly ? null : (
              <View testID="ovSecondaryTitleView" style={styles.statusLine}>
                {locked ? (
                  <Icon testID="ovReadOnlyLockIcon" name="lock-alt" size={11} color={colors.dark_grey} />
                ) : null}
                {saving ? <ActivityIndicator size="small" color={colors.orvanta_blue} style={styles.spinner} /> : null}
                <Text
                  testID="ovCardSecondaryTitle"
                  style={[commonStyles.cardSecondaryTitle, saving ? styles.italic : null]}
                >
                  {getFormItemSecondaryTitle(
                    Boolean(saving),
                    Boolean(online),
                    status.status !== 'Complete',
                    statusText,
                  )}
                </Text>
              </View>
            )}
            {saveError && !saving && !conflict ? (
              <Text testID="ovFormItemSaveError" style={styles.saveError}>
                {saveError}
              </Text>
            ) : null}
            {conflict && !saving ? (
              <View testID="Save conflict">
                <Text testID="ovFormItemSaveError" style={styles.saveError}>
                  {`${getLabel(SAVE_CONFLICT_MESSAGE)}.`}
                </Text>
                {conflict.answer !== '' ? (
                  <Text testID="ovFormItemConflictedAnswer" style={styles.saveError}>
                    {getLabel('Your answer: {0}', conflict.answer)}
                  </Text>
                ) : null}
                <View style={styles.conflictChoices}>
                  <Pressable accessibilityRole="button" style={styles.conflictChoice} onPress={conflict.sendAnyway}>
                    <Text style={styles.conflictChoiceText}>{getLabel('Send anyway')}</Text>
                  </Pressable>
                  <Pressable accessibilityRole="button" style={styles.conflictChoice} onPress={conflict.takeOrgValue}>
                    <Text style={styles.conflictChoiceText}>{getLabel("Use the org's value")}</Text>
                  </Pressable>
                </View>
              </View>
            ) : null}
            {geofenceWarning ? (
              <View testID="ovGeofenceWarning" style={commonStyles.geofencedWarningContainer}>
                <Icon name="exclamation-triangle" type="solid" size={12} color={colors.geofencedWarningColor} />
                <Text style={commonStyles.cardGeoNoncompliantWarning}>
                  {' '}
                  {getLabel('Photo(s) not compliant with Geofence')}
                </Text>
              </View>
            ) : null}
          </View>
          {frameOnly ? null : (
            <FormItemMenu
              location={geofenceLocation}
              item={formItem}
              updateFormItem={onItemUpdated}
              menuColor={colors.accent_color}
            />
          )}
        </View>
        <View style={styles.inputLine}>
          <View testID="ovFormItemInputFrame" style={[styles.input, emphasised ? styles.emphasis : null]}>
            {children}
          </View>
          {cameraMark ? (
            <View style={commonStyles.cameraIcon}>
              <Icon testID="ovFormItemCameraIcon" name="camera" type="light" size={18} color={colors.text_color} />
            </View>
          ) : null}
        </View>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', marginHorizontal: 8, borderRadius: 4, minHeight: 60, paddingVertical: 8 },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  headerText: { flex: 1 },
  description: { fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.text_color },
  statusLine: { flexDirection: 'row', alignItems: 'center', paddingTop: 2 },
  spinner: { marginHorizontal: 4, transform: [{ scale: 0.6 }] },
  italic: { fontStyle: 'italic' },
  saveError: { fontFamily: GLOBAL_FONT, fontSize: 12, color: colors.error_red, paddingTop: 2 },
  conflictChoices: { flexDirection: 'row', paddingTop: 4 },
  conflictChoice: { marginRight: 16, paddingVertical: 4 },
  conflictChoiceText: { fontFamily: GLOBAL_FONT, fontSize: 13, color: colors.orvanta_blue, fontWeight: 'bold' },
  inputLine: { flexDirection: 'row', alignItems: 'center', paddingTop: 6 },
  input: { flex: 1 },
  emphasis: { backgroundColor: 'rgb(250, 255, 189)', borderWidth: 0.2, borderColor: colors.grey, borderRadius: 2 },
});
