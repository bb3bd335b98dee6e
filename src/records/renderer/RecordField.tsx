// One field line of a record: the read-only value or the editor its type asks for, with the value
// taken from the save stack, the record or the description, dependent picklists kept consistent
// with their controlling field, and the orange bar beside a field whose last save failed.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { recordDataSource } from '../../core/appConstants';
import { getCurrentLocale, getCurrentTimezone } from '../../core/dates';
import type { RootState } from '../../core/store/rootReducer';
import type { SaveStackEntry } from '../../core/store/slices';
import { SAVE_CONFLICT_MESSAGE } from '../../core/http/fieldSaveConditions';
import { getLabel } from '../../core/labels';
import { decodeHtmlEntities } from '../../core/text';
import { getObjectMetadata } from '../../core/objectMetadataHelpers';
import { colors } from '../../ui/palette';
import { sendFieldAnyway, takeOrgFieldValue } from '../actions/recordFieldActions';
import DatePickerField from '../editors/DatePickerField';
import DateTimePickerField from '../editors/DateTimePickerField';
import FieldLabelFrame from '../editors/FieldLabelFrame';
import HyperlinkField from '../editors/HyperlinkField';
import LinkTextField from '../editors/LinkTextField';
import MultiPicklistField from '../editors/MultiPicklistField';
import PicklistField, { type PicklistSaveFunction } from '../editors/PicklistField';
import ReadOnlyField from '../editors/ReadOnlyField';
import RecordSwitch from '../editors/RecordSwitch';
import RecordTextInput from '../editors/RecordTextInput';
import TextAreaField from '../editors/TextAreaField';
import TimePickerField from '../editors/TimePickerField';
import LookupField, { type LookupEntry } from '../lookup/LookupField';
import {
  controllingValue,
  currencyInput,
  currencySymbolOf,
  decimals,
  fieldApiName,
  fieldLabel,
  isReadOnly,
  linkInput,
  lookupTarget,
  lookupWhereClause,
  maximumLength,
  percentInput,
  picklistOptions,
  picklistParentField,
  readOnlyDisplay,
  shownValue,
  typeWord,
  validateInput,
  type FieldData,
  type FieldDescriptor,
  type PicklistValueSet,
  type RecordDataLike,
  picklistChoice,
} from './fieldValues';

/**
 * Members are lower-case because they are compared with the word typeWord returns. A type in this
 * set skips shown.value when the field is read-only and uses rawValue instead.
 */
const RAW_READ_ONLY_TYPES = new Set(['double', 'int', 'integer', 'long', 'currency', 'percent']);

interface RecordFieldProps {
  dataSource: string;
  fieldInfo?: FieldDescriptor | null;
  field?: FieldDescriptor | null;
  fieldData?: FieldData | null;
  recordData?: RecordDataLike | null;
  picklistFieldValues?: PicklistValueSet | null;
  recordId?: string | null;
  autoSave?: boolean;
  useCreateStack?: boolean;
  fieldStyle?: StyleProp<ViewStyle>;
}

/**
 * One shared object keeps its identity between renders. A fresh empty object on each render would
 * change the dependency of the sourceKey memo and serialise all the props again every time.
 */
const EMPTY_DESCRIPTOR: FieldDescriptor = {};

/**
 * Turns the sources of a field into text, so that a new object with equal content counts as
 * unchanged. Inside the array undefined is written as null, so a missing fieldData and a null one
 * give the same key.
 */
function contentKey(...values: unknown[]): string {
  try {
    return JSON.stringify(values);
  } catch {
    // Serialising throws on a cyclic structure or a BigInt. A random key then differs from the
    // previous one, so the value is worked out again rather than left stale.
    return String(Math.random());
  }
}

/**
 * Compares by content, because a newly computed multiKeys array would fail an identity check even
 * when equal. The length test is needed before every: [1] against [1, 2] would otherwise pass.
 * Order counts too, so [1, 2] and [2, 1] differ.
 */
function sameShown(before: ReturnType<typeof shownValue>, after: ReturnType<typeof shownValue>): boolean {
  return (
    before.value === after.value &&
    before.referenceId === after.referenceId &&
    before.switchOn === after.switchOn &&
    before.multiKeys.length === after.multiKeys.length &&
    before.multiKeys.every((key, index) => key === after.multiKeys[index])
  );
}

/**
 * The details are keyed by record id, and the records map inside an entry is keyed by that same id
 * again. The object is returned as it lies in the store, so the selector using it reports a change
 * only when that record is replaced.
 */
function cachedUiRecord(details: unknown, recordId: string | null | undefined): RecordDataLike | undefined {
  if (!recordId || !details || typeof details !== 'object') return undefined;
  const entry = (details as Record<string, { records?: Record<string, RecordDataLike> } | undefined>)[recordId];
  return entry?.records?.[recordId];
}

/**
 * Keeps what is on screen in local state, seeded once from the props and the store. Edits change
 * that state at once, while the editors get saveProps to do the saving; the effects bring in
 * changes that come from outside. All hooks run before renderEditor picks an editor, so their
 * order does not depend on the field type.
 */
function RecordField({
  dataSource,
  fieldInfo,
  field,
  fieldData,
  recordData,
  picklistFieldValues,
  recordId,
  autoSave = true,
  useCreateStack = false,
  fieldStyle,
}: RecordFieldProps): React.JSX.Element {
  const isEndpoint = dataSource === recordDataSource.endpoint;
  // Only the descriptor that belongs to the data source is read. An endpoint field ignores
  // fieldInfo, and any other source ignores field.
  const descriptor: FieldDescriptor = (isEndpoint ? field : fieldInfo) ?? EMPTY_DESCRIPTOR;
  const type = typeWord(descriptor);
  const apiName = fieldApiName(descriptor);
  const label = fieldLabel(descriptor);
  // The descriptor's own recordId wins over the record's id. This id and apiName together address
  // the field's save stack entry, and the same pair goes to the editors and to the conflict
  // actions.
  const targetRecordId = descriptor.recordId ?? recordData?.id ?? '';
  const sObjectType = descriptor.sObjectType ?? recordData?.apiName ?? '';

  const dispatch = useDispatch();
  const mobileConfig = useSelector((state: RootState) => state.mobileConfig);
  // Selects this one field's entry, so a change to another field's entry does not redraw this one.
  // A record with nothing in the stack gives undefined.
  const saveStackEntry = useSelector(
    (state: RootState): SaveStackEntry | undefined => state.detailsSaveStack[targetRecordId]?.[apiName],
  );
  const cachedRecord = useSelector((state: RootState) => cachedUiRecord(state.recordItemDetails, descriptor.recordId));
  const createStack = useSelector((state: RootState) => state.newRecord);
  // Yields the name of the field that controls this picklist. Endpoint fields and other types
  // return early, which leaves controlling undefined and the dependent picklist effect idle.
  const controller = useSelector((state: RootState) => {
    if (isEndpoint || type !== 'picklist') return undefined;
    const entry = getObjectMetadata(state.objectsMetadata, recordData?.apiName ?? '');
    return picklistParentField(entry?.detail?.dependentFields, apiName);
  });
  const controllerStackEntry = useSelector((state: RootState) =>
    controller ? state.detailsSaveStack[recordId ?? '']?.[controller] : undefined,
  );

  const currencySymbol = currencySymbolOf(mobileConfig?.CURRENCY_SYMBOL);
  // The controlling value is gathered from the record, the create stack and the save stack, so an
  // edit to the controlling field can take effect here before the record itself changes.
  const controlling = controller
    ? controllingValue({ controller, recordData, createStack, controllerStackEntry })
    : undefined;
  // Memoised because the array is also a dependency of the effect that empties a dependent
  // picklist; a new array on each render would run that effect each time.
  const options = useMemo(
    () => picklistOptions(picklistFieldValues, descriptor.fieldPicklistValues, isEndpoint, controlling),
    [picklistFieldValues, descriptor.fieldPicklistValues, isEndpoint, controlling],
  );

  // Reads the props and store values of the render it was created in. The effects below call it
  // from the render that triggered them, so they see current sources although their dependency
  // lists are shorter.
  const computeShown = () =>
    shownValue({
      field: descriptor,
      fieldData,
      recordData,
      saveStackEntry,
      currencySymbol,
      options,
      cachedRecord,
    });

  // The function itself is passed, not its result, so React calls it on the first render only.
  // Later changes of the sources reach this state through the effects.
  const [shown, setShown] = useState(computeShown);
  const [message, setMessage] = useState('');
  // A lookup needs the name to show and the id to refer to, and both must change together, so they
  // share one state.
  const [lookupValue, setLookupValue] = useState<{ Name: string; Id: string }>(() => ({
    Name: shown.value,
    Id: shown.referenceId,
  }));
  // Seeded from the entry, so a field mounted after a failed save has its bar in the first frame
  // rather than after an effect.
  const [showCorrection, setShowCorrection] = useState(!!saveStackEntry?.hasError);
  // Filled by PicklistField through saveFieldRef. It lets an effect here save the picklist without
  // a user action, and stays null while no picklist editor has been rendered.
  const savePicklist = useRef<PicklistSaveFunction | null>(null);

  // New content of the description, the record or the value set shows the value anew. A value
  // that comes out the same keeps its state, so the field is not drawn again for another field's
  // change (a flushing queue changes the record with every answer).
  const sourceKey = useMemo(
    () => contentKey(descriptor, fieldData, recordData, picklistFieldValues),
    [descriptor, fieldData, recordData, picklistFieldValues],
  );
  // Holds the key handled last, not only the first one. On mount it equals sourceKey, so the
  // effect leaves the freshly computed state alone.
  const firstSource = useRef(sourceKey);
  useEffect(() => {
    if (firstSource.current === sourceKey) return;
    firstSource.current = sourceKey;
    const next = computeShown();
    // Only what differs is set: a state set to what it holds can still draw the field once more.
    if (!sameShown(shown, next)) setShown(next);
    // Compared separately from shown, because a selection in the lookup editor sets this state on
    // its own.
    if (lookupValue.Name !== next.value || lookupValue.Id !== next.referenceId)
      setLookupValue({ Name: next.value, Id: next.referenceId });
    if (message !== '') setMessage('');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sourceKey]);

  // A conflict settled from the bar ("Use the org's value") changes the value without an edit here.
  const hadConflict = useRef(!!saveStackEntry?.conflict);
  // Acts only on the step from conflict to no conflict. If the entry had a conflict and is then
  // removed, the ref is still true while the entry is undefined, so settled is true and the value
  // is computed again.
  useEffect(() => {
    const settled = hadConflict.current && !saveStackEntry?.conflict;
    // Updated before the early return, so one settlement is handled once and a later conflict is
    // noticed again.
    hadConflict.current = !!saveStackEntry?.conflict;
    if (!settled) return;
    const next = computeShown();
    setShown(next);
    setLookupValue({ Name: next.value, Id: next.referenceId });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [saveStackEntry]);

  // Each change of the entry or the record sets the bar again, so it returns after an edit that failed.
  useEffect(() => {
    const failed = !!saveStackEntry?.hasError;
    if (failed !== showCorrection) setShowCorrection(failed);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [saveStackEntry, cachedRecord, fieldData]);

  // A dependent picklist whose choice the new controlling value no longer allows is emptied, and
  // on an existing record saved empty.
  const previousControlling = useRef(controlling);
  // Works only on a change of the controlling value. The ref moves on before the other checks, so
  // each change is judged once, against the options of the same render.
  useEffect(() => {
    // On mount both sides are equal, so a stored choice is not emptied just because the field was
    // opened.
    if (previousControlling.current === controlling) return;
    previousControlling.current = controlling;
    if (!controller || type !== 'picklist') return;
    // An empty value has nothing to clear, and stopping here also avoids a needless save.
    if (shown.value === '' || options.some((option) => option.value === shown.value)) return;
    setShown((current) => ({ ...current, value: '' }));
    // A new record has its value emptied on screen only. The optional call does nothing when no
    // picklist editor has handed over its save function, for example on a read-only field.
    if (!recordData?.isNewRecord) savePicklist.current?.(null);
  }, [controlling, controller, type, options, shown.value, recordData?.isNewRecord]);

  // Common path for editors whose value is one text. It hides the bar at once and replaces the
  // message, so an edit without a message clears the old one. The functional update keeps the
  // other parts of shown, such as referenceId and multiKeys. Nothing is saved here.
  const edited = (value: string, nextMessage = ''): void => {
    setShowCorrection(false);
    setShown((current) => ({ ...current, value }));
    setMessage(nextMessage);
  };

  // Spread last into the editors, so these values win over a prop of the same name given earlier.
  // A new editor needs them to know which record and field it edits and whether it saves by
  // itself.
  const saveProps = { recordId: targetRecordId, name: apiName, sObjectType, autoSave, useCreateStack, type };
  const locale = getCurrentLocale(typeof mobileConfig?.LOCALE === 'string' ? mobileConfig.LOCALE : undefined);
  const timeZone = getCurrentTimezone(typeof mobileConfig?.TIME_ZONE === 'string' ? mobileConfig.TIME_ZONE : undefined);
  // Once fieldData exists, its null or undefined gives an empty text and does not fall back to the
  // descriptor. The explicit test keeps falsy values: 0 becomes '0' and false becomes 'false'.
  const rawValue = fieldData
    ? fieldData.value === null || fieldData.value === undefined
      ? ''
      : String(fieldData.value)
    : String(descriptor.fieldValue ?? '');
  // Adds the label frame for editors that get no frame of their own here. Callers can override the
  // required mark, as the boolean case does.
  const framed = (content: React.ReactNode, required = !!descriptor.required) => (
    <FieldLabelFrame label={label} required={required}>
      {content}
    </FieldLabelFrame>
  );

  // Called as a plain function, not rendered as a component. As a component it would be a new type
  // on each render, and React would remount the editor and lose its focus and inner state.
  const renderEditor = (): React.ReactNode => {
    // Tested before the switch, so a read-only field never reaches an editor. A currency of 12.5
    // is handed on here as '12.5', while the editor would get '$12.5' from shown.value.
    if (isReadOnly(descriptor)) {
      // Read-only numbers, currency and percent show the stored value: no symbol, sign or grouping.
      const stored = RAW_READ_ONLY_TYPES.has(type) ? (rawValue === 'null' ? '' : rawValue) : shown.value;
      // The name is passed apart from the value, because a lookup's text comes from lookupValue.
      const display = readOnlyDisplay({
        field: descriptor,
        value: stored,
        lookupName: lookupValue.Name,
        locale: mobileConfig?.LOCALE,
        timeZone: mobileConfig?.TIME_ZONE,
      });
      return (
        <FieldLabelFrame label={label} readOnly>
          {display.isHyperlink ? (
            <HyperlinkField text={display.text} />
          ) : (
            <ReadOnlyField text={display.text} label={label} />
          )}
        </FieldLabelFrame>
      );
    }
    // Shared by double, percent and currency. The length limit adds the decimal places: a maximum
    // of 16 with 2 decimals gives 18. Without a maximum the limit stays undefined rather than
    // becoming just the number of decimals.
    const numberProps = {
      label,
      required: !!descriptor.required,
      value: shown.value,
      keyboardType: 'numeric' as const,
      errorMessage: message || null,
      maxLength:
        maximumLength(descriptor) === undefined ? undefined : (maximumLength(descriptor) ?? 0) + decimals(descriptor),
      ...saveProps,
    };
    switch (type) {
      // shown.value can hold the label from the record or the value just chosen, so picklistChoice
      // maps it to an option value first. After a choice the option's value is kept, not its
      // label.
      case 'picklist':
        return framed(
          <PicklistField
            testID={`ovPicker${label}`}
            options={options}
            selectedOption={picklistChoice(shown.value, options)}
            saveFieldRef={(save) => (savePicklist.current = save)}
            onValueChange={(option) => edited(option.value)}
            {...saveProps}
          />,
        );
      // The picker can report no date; that becomes an empty text, since shown.value must stay a
      // string.
      case 'date':
        return framed(
          <DatePickerField
            selectedDate={shown.value}
            LOCALE={locale}
            disableOtherDateOptions={!!descriptor.disableOtherDateOptions}
            customIcon={descriptor.customDateIcon}
            onDateChange={(value) => edited(value ?? '')}
            {...saveProps}
          />,
        );
      case 'datetime':
        return framed(
          <DateTimePickerField
            selectedDateTime={shown.value}
            LOCALE={locale}
            timeZone={timeZone}
            onDateTimeChange={(value) => edited(value)}
            {...saveProps}
          />,
        );
      case 'time':
        return framed(
          <TimePickerField
            selectedDateTime={shown.value}
            LOCALE={locale}
            timeZone={timeZone}
            onDateTimeChange={(value) => edited(value)}
            {...saveProps}
          />,
        );
      case 'string':
        return (
          <RecordTextInput
            testID={`ovField${label}`}
            label={label}
            required={!!descriptor.required}
            value={shown.value}
            maxLength={maximumLength(descriptor)}
            onValueChange={(text) => edited(text, validateInput(type, text))}
            {...saveProps}
          />
        );
      // Entities are decoded for the editor, so a stored '&amp;' reads as '&'.
      case 'textarea':
        return framed(
          <TextAreaField
            testID={`ovTextArea${label}`}
            value={decodeHtmlEntities(shown.value)}
            maxLength={maximumLength(descriptor)}
            label={label}
            onValueChange={(text) => edited(text)}
            {...saveProps}
          />,
        );
      // The id falls through on an empty text, so fieldData.id is used when the shown value
      // brought no reference id. The target object is used twice: for the search and for the where
      // clause.
      case 'reference':
        return framed(
          <LookupField
            testID={`ovLookup${label}`}
            value={decodeHtmlEntities(lookupValue.Name ?? rawValue)}
            lookupId={lookupValue.Id || fieldData?.id || ''}
            objectReference={lookupTarget(descriptor)}
            whereClause={lookupWhereClause(mobileConfig, recordData?.apiName, lookupTarget(descriptor))}
            recordData={recordData ?? undefined}
            onValueSelected={(entry: LookupEntry) => {
              setShowCorrection(false);
              // An entry without a name or id gives empty texts. The name also goes into shown
              // below, which keeps both states in step.
              setLookupValue({ Name: String(entry.Name ?? ''), Id: String(entry.Id ?? '') });
              setShown((current) => ({ ...current, value: String(entry.Name ?? '') }));
            }}
            {...saveProps}
          />,
        );
      // The frame gets false for required, whatever the descriptor says. The switch reads
      // switchOn, and value is kept as the matching text 'true' or 'false'.
      case 'boolean':
        return framed(
          <RecordSwitch
            value={shown.switchOn}
            onValueChange={(position) => {
              setShowCorrection(false);
              setShown((current) => ({ ...current, value: String(position), switchOn: position }));
            }}
            {...saveProps}
          />,
          false,
        );
      // Items are identified by their position in options, the same keys multiKeys holds: with
      // options A and B, selecting B gives [1]. The order of options must therefore match the one
      // shownValue was given.
      case 'multipicklist':
        return framed(
          <MultiPicklistField
            items={options.map((option, index) => ({ _id: index, name: option.value }))}
            selectedItems={shown.multiKeys}
            selectText="Pick items"
            onSelectedItemsChange={(keys) => {
              setShowCorrection(false);
              // Keys are turned into numbers so that they stay comparable with the numeric item
              // ids.
              setShown((current) => ({ ...current, multiKeys: keys.map(Number) }));
            }}
            {...saveProps}
          />,
        );
      // The typed text is kept even when the check fails; only the message changes. Percent and
      // currency below may replace the text as well.
      case 'double':
        return <RecordTextInput {...numberProps} onValueChange={(text) => edited(text, validateInput(type, text))} />;
      case 'percent':
        return (
          <RecordTextInput
            {...numberProps}
            onValueChange={(text) => {
              const checked = percentInput(text);
              edited(checked.text, checked.message);
            }}
          />
        );
      // The checked text is what gets shown: with '$' configured, '€12' becomes '$12', and '12x'
      // becomes empty with the message 'Invalid number'.
      case 'currency':
        return (
          <RecordTextInput
            {...numberProps}
            onValueChange={(text) => {
              const checked = currencyInput(text, currencySymbol);
              edited(checked.text, checked.message);
            }}
          />
        );
      // These three share one editor, and a url passes no linkType at all.
      case 'email':
      case 'phone':
      case 'url': {
        // A phone passes undefined, so no error text is handed over for it. The others pass null
        // while there is no message.
        const checkedMessage = type === 'phone' ? undefined : message || null;
        return (
          <LinkTextField
            value={shown.value}
            {...(type === 'url' ? {} : { linkType: type })}
            label={label}
            required={!!descriptor.required}
            errorMessage={checkedMessage}
            maxLength={maximumLength(descriptor)}
            onValueChange={(text) => {
              const checked = linkInput(type, text);
              edited(checked.text, checked.message);
            }}
            {...saveProps}
          />
        );
      }
      // A type without a case shows its stored text and cannot be edited here, even if the
      // descriptor allows updates.
      default:
        return framed(<ReadOnlyField text={rawValue} label={label} />);
    }
  };

  // The conflict choices need both the bar and a conflict in the entry, so they disappear as soon
  // as the user edits the field. Each choice dispatches an action for this record and field; the
  // screen follows when the store entry changes.
  return (
    <View style={[styles.line, fieldStyle]}>
      {showCorrection ? (
        <View testID="Correction required" style={styles.correction} />
      ) : (
        <View testID="Correction not necessary" />
      )}
      <View style={styles.fieldArea}>
        {renderEditor()}
        {showCorrection && saveStackEntry?.conflict ? (
          <View testID="Save conflict" style={styles.conflict}>
            <Text style={styles.conflictText}>{`${getLabel(SAVE_CONFLICT_MESSAGE)}.`}</Text>
            <View style={styles.conflictChoices}>
              <Pressable
                accessibilityRole="button"
                style={styles.conflictChoice}
                onPress={() => dispatch(sendFieldAnyway(targetRecordId, apiName) as never)}
              >
                <Text style={styles.conflictChoiceText}>{getLabel('Send anyway')}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                style={styles.conflictChoice}
                onPress={() => dispatch(takeOrgFieldValue(targetRecordId, apiName) as never)}
              >
                <Text style={styles.conflictChoiceText}>{getLabel("Use the org's value")}</Text>
              </Pressable>
            </View>
          </View>
        ) : null}
      </View>
    </View>
  );
}

// Of the record, a field other than a lookup or a picklist reads only which record it is: an answer
// that changed another field of the record does not redraw it.
function sameRecordFor(
  field: FieldDescriptor,
  before: RecordDataLike | null | undefined,
  after: RecordDataLike | null | undefined,
): boolean {
  // The same object needs no further look, and neither do two missing records of the same kind.
  if (before === after) return true;
  // A record that appears or goes away counts as a change.
  if (!before || !after) return false;
  // The id and apiName feed the save target, and isNewRecord decides whether an emptied picklist
  // is saved, so a change in one of them must redraw a field of whatever type.
  if (before.id !== after.id || before.apiName !== after.apiName || before.isNewRecord !== after.isNewRecord)
    return false;
  const type = typeWord(field);
  // A lookup can take its name from a related entry in the record, and a dependent picklist its
  // controlling value. For these two a new record object redraws the field.
  return type !== 'reference' && type !== 'picklist';
}

/**
 * Returning true makes React skip the redraw. Going over the keys of both sides also catches a
 * prop that was added or dropped. Values are compared by identity, so an inline fieldStyle object
 * redraws the field on each parent render.
 */
function sameProps(before: RecordFieldProps, after: RecordFieldProps): boolean {
  for (const key of Object.keys({ ...before, ...after }) as (keyof RecordFieldProps)[]) {
    // Left to sameRecordFor, because a new record object alone need not matter to this field.
    if (key === 'recordData') continue;
    if (before[key] !== after[key]) return false;
  }
  // Reading the new props is enough: the loop has already shown that dataSource, field and
  // fieldInfo are the same on both sides.
  const descriptor =
    (after.dataSource === recordDataSource.endpoint ? after.field : after.fieldInfo) ?? EMPTY_DESCRIPTOR;
  return sameRecordFor(descriptor, before.recordData, after.recordData);
}

/**
 * The comparison covers props only. A changed store selection still redraws the field.
 */
export default React.memo(RecordField, sameProps);

/**
 * fieldArea takes the rest of the row, so showing the bar moves the content by the bar's width of
 * 8; the placeholder View has no width of its own.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.record_view_divider,
    backgroundColor: colors.white,
  },
  correction: { width: 8, marginVertical: 5, backgroundColor: colors.warn_orange },
  fieldArea: { flex: 1, padding: 5 },
  conflict: { marginTop: 4 },
  conflictText: { color: colors.primary_color },
  conflictChoices: { flexDirection: 'row', marginTop: 2 },
  conflictChoice: { minHeight: 44, justifyContent: 'center', paddingRight: 16 },
  conflictChoiceText: { color: colors.info_blue, fontWeight: 'bold' },
});
