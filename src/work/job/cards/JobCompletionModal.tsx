// "Job Completion Details": the job's completion field set, each field edited into the create
// stack. The owner saves the stack as one update of the job; this form only collects the edits.
import React, { useEffect } from 'react';
import { ActivityIndicator, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSelector, useStore } from 'react-redux';

import { recordDataSource } from '../../../core/appConstants';
import { getLabel } from '../../../core/labels';
import type { RootState } from '../../../core/store/rootReducer';
import type { UiApiRecord } from '../../../core/store/slices';
import { populateFieldSet } from '../../../core/store/fieldSetLoading';
import { clearCreateStack } from '../../../records/actions/recordFieldActions';
import RecordField from '../../../records/renderer/RecordField';
import type { FieldDescriptor, FieldData, RecordDataLike } from '../../../records/renderer/fieldValues';
import { colors, GLOBAL_FONT } from '../../../ui/palette';
import AppButton from '../../../ui/widgets/AppButton';
import InfoBanner from '../../../ui/widgets/InfoBanner';

/**
 * onError hears about a failed load of the field set and nothing else. Failures of the save belong
 * to whoever supplies onSave, as does the savingJob flag.
 */
interface JobCompletionModalProps {
  visible: boolean;
  jobData: Partial<UiApiRecord> | null | undefined;
  savingJob: boolean;
  onSave: () => void;
  onCancel: () => void;
  onError?: (failure: unknown) => void;
}

const COMPLETION_FIELD_SET = 'Job_Completion_Fields';
const FIELD_SET_LIMIT = 20;
/**
 * A single shared object, so the selector below returns the same reference while the set is
 * missing. A new {} each time would look like a change and render the form again on every store
 * update.
 */
const EMPTY: Record<string, unknown> = {};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A numeric string or null gives undefined, and the descriptor then leaves that limit out instead
 * of carrying an unusable value.
 */
function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

/** The editor's description of one field-set entry: length and decimals by its type. */
export function completionFieldDescriptor(fieldName: string, entry: Record<string, unknown>): FieldDescriptor {
  // Compared in lower case, so "CURRENCY" and "currency" take the same branch. A missing type
  // becomes '' and is handled like text.
  const type = text(entry.fieldType).toLowerCase();
  // The entry's own properties are spread in as they are, and the lengths worked out below are
  // added on top of them.
  const descriptor: FieldDescriptor = { fieldName, ...entry };
  if (type === 'double' || type === 'percent' || type === 'currency') {
    const precision = numberOf(entry.fieldPrecision);
    const scale = numberOf(entry.fieldScale);
    // Precision counts all digits, so the part before the decimal point is precision minus scale:
    // 18 and 2 give a length of 16 with 2 decimals. A missing scale counts as 0 here but leaves
    // fieldDecimals unset.
    if (precision !== undefined) descriptor.fieldLength = precision - (scale ?? 0);
    if (scale !== undefined) descriptor.fieldDecimals = scale;
  } else {
    // Every type outside the three numeric ones takes its length from characterLength; without
    // that the descriptor sets no length of its own.
    const length = numberOf(entry.characterLength);
    if (length !== undefined) descriptor.fieldLength = length;
  }
  return descriptor;
}

/** A reference field shows the record's relationship entry. */
export function completionFieldDataName(fieldName: string, fieldType: unknown): string {
  if (text(fieldType).toLowerCase() !== 'reference') return fieldName;
  // Swaps the custom field suffix for the relationship suffix: "Site__c" loses its last three
  // characters and becomes "Site__r". A reference without "__c" keeps its name.
  return fieldName.endsWith('__c') ? `${fieldName.slice(0, -3)}__r` : fieldName;
}

export default function JobCompletionModal({
  visible,
  jobData,
  savingJob,
  onSave,
  onCancel,
  onError,
}: JobCompletionModalProps): React.JSX.Element | null {
  // useStore gives access without subscribing. The thunks here are called directly with dispatch
  // and getState, so no render depends on them.
  const store = useStore<RootState>();
  const wm = useSelector((state: RootState) => text(state.session?.wm_namespaceSuffix));
  const online = useSelector((state: RootState) => state.offline?.online === true);
  const fieldSet = useSelector(
    (state: RootState) =>
      (state.fieldSets?.[`${wm}${COMPLETION_FIELD_SET}`] as Record<string, unknown> | undefined) ?? EMPTY,
  );

  // Has to stay above the early return below: hooks must run on each render, and this load is what
  // fills the set while there is still nothing to draw. With the empty dependency list, the
  // namespace and onError are those of the first render.
  useEffect(() => {
    void populateFieldSet(`${wm}Job__c`, `${wm}${COMPLETION_FIELD_SET}`, FIELD_SET_LIMIT, (failure) =>
      onError?.(failure),
    )(store.dispatch, store.getState);
    // Loaded once per mount; the stored set is drawn until the answer arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const names = Object.keys(fieldSet);
  // An empty or not yet loaded set draws nothing even when visible is true. Once the set reaches
  // the store, the selector renders the form.
  if (names.length === 0) return null;

  const clear = (): void => clearCreateStack()(store.dispatch, store.getState);
  // Also runs when the system asks the modal to close, such as the Android back button. Clearing
  // the stack drops the edits, so they can't leak into the next form that uses it.
  const cancel = (): void => {
    onCancel();
    clear();
  };
  // The order matters: onSave must find the edits still in the stack. clear() follows as soon as
  // onSave returns, without waiting for a promise, so the handler has to take the edits in its
  // synchronous part, before any await.
  const save = (): void => {
    onSave();
    clear();
  };
  // Without job data each lookup below gives undefined, which is passed on as null, and the fields
  // are drawn without values.
  const fields = (jobData?.fields ?? {}) as Record<string, FieldData | undefined>;

  // Save is offered online only. Offline its place is taken by a grey button without a press
  // handler, leaving Cancel as the way out, and the saving banner isn't drawn.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={cancel}>
      <View style={styles.backdrop}>
        <View style={styles.panel} testID="ovJobCompletionModal">
          <Text style={styles.header}>{getLabel('Job Completion Details')}</Text>
          <ScrollView style={styles.body}>
            {names
              .filter((name) => name.toLowerCase() !== 'name')
              .map((name) => {
                const entry = (fieldSet[name] ?? {}) as Record<string, unknown>;
                // With autoSave off and useCreateStack on, an edit goes to the stack instead of
                // being written at once. A reference shows its value from the relationship entry,
                // while the descriptor keeps the field's own name for the edit.
                return (
                  <RecordField
                    key={name}
                    field={completionFieldDescriptor(name, entry)}
                    fieldData={fields[completionFieldDataName(name, entry.fieldType)] ?? null}
                    recordData={(jobData ?? null) as RecordDataLike | null}
                    recordId={jobData?.id ?? null}
                    dataSource={recordDataSource.endpoint}
                    autoSave={false}
                    useCreateStack
                  />
                );
              })}
          </ScrollView>
          <View style={styles.footer}>
            <AppButton
              testID="ovJobCompletionCancel"
              text={getLabel('Cancel')}
              type="cancel"
              onPress={cancel}
              style={styles.button}
            />
            {online ? (
              <AppButton
                testID="ovJobCompletionSave"
                text={getLabel('Save')}
                type="action"
                onPress={save}
                style={styles.button}
              />
            ) : (
              <AppButton
                testID="ovJobCompletionOffline"
                text={getLabel('Offline')}
                style={[styles.button, styles.offline]}
              />
            )}
          </View>
          {online ? (
            <InfoBanner visible={savingJob} type="success" position="bottom" testID="ovJobCompletionSaving">
              <View style={styles.saving}>
                <ActivityIndicator size="small" color={colors.white} />
                <Text style={styles.savingText}>{getLabel('Saving')}</Text>
              </View>
            </InfoBanner>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 16 },
  panel: { backgroundColor: colors.white, borderRadius: 4, maxHeight: '90%', overflow: 'hidden' },
  header: { fontFamily: GLOBAL_FONT, fontSize: 18, color: colors.black, padding: 16 },
  body: { paddingHorizontal: 8 },
  footer: { flexDirection: 'row', padding: 8 },
  button: { flex: 1, margin: 4 },
  offline: { backgroundColor: colors.neutral_grey },
  saving: { flexDirection: 'row', alignItems: 'center' },
  savingText: { fontFamily: GLOBAL_FONT, color: colors.white, marginLeft: 8 },
});
