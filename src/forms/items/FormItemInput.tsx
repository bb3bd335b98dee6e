/*
 * Picks the editor for one form item and turns what the editor reports into a single callback
 * shape. The raw record becomes a view through constructFormItem, and an item that refers to a
 * field of another record also gets an info object describing that field. Both go to
 * getComponentForFieldType, which rules out unavailable items first, then read-only ones, and then
 * chooses by lower-cased type. Edits leave through onItemUpdated, in several cases after a rule
 * from itemInputRules has shaped them. No answer is held in state here, so the editors show what
 * the record says.
 */
import React, { memo, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { useSelector } from 'react-redux';

import { formItemUpdateTypes } from '../../core/appConstants';
import { getCurrentTimezone } from '../../core/dates';
import { keyboardForDataType } from '../../core/objectUtils';
import type { RootState } from '../../core/store';
import DatePickerField from '../../records/editors/DatePickerField';
import DateTimePickerField from '../../records/editors/DateTimePickerField';
import MultiPicklistField from '../../records/editors/MultiPicklistField';
import PicklistField from '../../records/editors/PicklistField';
import ReadOnlyField from '../../records/editors/ReadOnlyField';
import RecordSwitch from '../../records/editors/RecordSwitch';
import TextAreaField from '../../records/editors/TextAreaField';
import { getFieldMetadataForPath, type MetadataList } from '../../core/objectMetadataHelpers';
import RecordFilesStrip from '../../files/RecordFilesStrip';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import {
  getFieldReferenceInfo,
  getFieldsFromFieldReference,
  getPathForFieldReference,
  isFieldReference,
  type FieldReferenceInfo,
} from '../engine/fieldReferences';
import { constructFormItem, formItemTypes, type FormItemView } from '../engine/itemModel';
import type { LocalizationInfo } from '../engine/selectors';
import type { SiteLocation } from '../../core/geofence';
import type { SfRecord } from '../engine/types';
import {
  choiceOptions,
  isSwitchOn,
  lookupFormRecordValues,
  onDateTimeSelected,
  onMultiPicklistValuesChange,
  onSwitchChanged,
  onTextFieldChanged,
  multiPicklistSelection,
  type ItemUpdate,
} from './itemInputRules';
import ItemLookupInput from './ItemLookupInput';
import ResultButtons from './ResultButtons';
import ScanField from './ScanField';
import UnavailableItemNotice from './UnavailableItemNotice';
import DataTableFormItem from '../dataTable/DataTableFormItem';
import { dataTablePropsFromItem } from '../dataTable/dataTableProps';
import SignatureFormItem, { type SignatureFormItemProps } from '../signature/SignatureFormItem';

/** The callback every input reports through: (value, update type, formatted value, form values). */
export type FormItemUpdateHandler = (
  value: unknown,
  updateType: number,
  formattedValue?: unknown,
  formRecordValues?: Record<string, unknown>,
) => void;

interface FormItemInputProps {
  formItem: SfRecord;
  formData?: SfRecord;
  ns: string;
  itemIndex: number;
  locatizationInfo?: LocalizationInfo;
  geofenceLocation?: SiteLocation | null;
  onItemUpdated?: FormItemUpdateHandler;
}

/**
 * Entries are lower case because they are looked up with the lower-cased type; a mixed-case entry
 * would not match.
 */
const TEXT_TYPES = new Set(['text', 'string', 'email', 'phone', 'url', 'double', 'percent', 'currency']);
/**
 * Applies to long text and scan inputs; the short text types pass no limit when the field gives
 * none.
 */
const DEFAULT_TEXT_LENGTH = 255;
const NOT_ON_FILE = 'This item is unavailable. It is linked to a missing related record.';

/**
 * Just null and undefined become empty text, so 0 shows as "0" and false as "false".
 */
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * Spreads an update object from the input rules into the positional arguments of the callback, and
 * does nothing without a listener.
 */
function hand(onItemUpdated: FormItemUpdateHandler | undefined, update: ItemUpdate): void {
  onItemUpdated?.(update.value, update.updateType, update.formattedValue, update.formRecordValues);
}

function FormItemInput({
  formItem,
  formData,
  ns,
  itemIndex,
  locatizationInfo,
  geofenceLocation,
  onItemUpdated,
}: FormItemInputProps): React.JSX.Element | null {
  const objectsMetadata = useSelector((state: RootState) => state.objectsMetadata) as unknown as
    MetadataList | undefined;
  const currencySymbol = useSelector((state: RootState) => state.mobileConfig?.CURRENCY_SYMBOL);
  // The view is memoized because info below depends on it; a new view on each render would
  // recompute the reference lookup too.
  const view = useMemo(() => constructFormItem(formItem, ns), [formItem, ns]);
  const reference = isFieldReference(view.type);
  // Stays undefined for an ordinary item. Later code relies on that: Boolean(info) is how the
  // input rules learn that the answer belongs to a referenced field.
  const info = useMemo(
    () => (reference ? (getFieldReferenceInfo(view, formData, ns, objectsMetadata) as FieldReferenceInfo) : undefined),
    [reference, view, formData, ns, objectsMetadata],
  );
  // Called as a plain function, not rendered as a component, and it returns early in many places.
  // It must therefore stay free of hooks; an editor that needs them has to be a component of its
  // own.
  return getComponentForFieldType({
    view,
    info,
    formItem,
    formData,
    ns,
    itemIndex,
    locatizationInfo,
    geofenceLocation,
    onItemUpdated,
    currencySymbol,
    objectsMetadata,
  });
}

/**
 * Everything the choice of editor depends on, gathered once so that SpecialItem can receive the
 * same set.
 */
interface Choice {
  view: FormItemView;
  info: FieldReferenceInfo | undefined;
  formItem: SfRecord;
  formData?: SfRecord;
  ns: string;
  itemIndex: number;
  locatizationInfo?: LocalizationInfo;
  geofenceLocation?: SiteLocation | null;
  onItemUpdated?: FormItemUpdateHandler;
  currencySymbol: unknown;
  objectsMetadata: MetadataList | undefined;
}

/**
 * The order of the checks matters. The notices come before the type is looked at, and the
 * read-only check comes before any editor, so a later case can assume an item that may be edited.
 */
export function getComponentForFieldType(choice: Choice): React.JSX.Element | null {
  const { view, info, formItem, ns, itemIndex, locatizationInfo, geofenceLocation, onItemUpdated } = choice;
  // Adds the item's position to keep test ids apart in a list: "ovFormTextField" at index 2 gives
  // "ovFormTextField2".
  const id = (name: string): string => `${name}${itemIndex}`;

  if (!view.template || view.noTemplate) {
    return (
      <UnavailableItemNotice
        testID={id('ovFormInvalidField')}
        iconName="unlink"
        text={'This item is unavailable.\nIt has no Form Item Template.'}
      />
    );
  }
  // Tested before the broken link, so an item with both flags shows the lock and the access
  // message.
  if (info?.limitedAccess) {
    return (
      <UnavailableItemNotice
        testID={id('ovFormInvalidField')}
        iconName="lock"
        text="This item is unavailable. You do not have access to the linked field."
      />
    );
  }
  if (info?.invalidLink) {
    return <UnavailableItemNotice testID={id('ovFormInvalidField')} iconName="link" text={NOT_ON_FILE} />;
  }

  // A referring item is edited as the field it points to. If that field's type is "Currency",
  // lowerType becomes "currency" and the text editor is chosen, whatever the item's own type says.
  const type = info ? info.type : view.type;
  const value = info ? info.value : view.value;
  const lowerType = textOf(type).toLowerCase();
  // Either the item or the referenced field can lock the answer. As this precedes the switch, a
  // locked item of any type, a photo or table included, is shown as text.
  if (view.readOnly || info?.readOnly) {
    return <ReadOnlyField testID={id('ovFormReadOnlyField')} text={textOf(value)} dataType={lowerType} />;
  }

  // A length of 0 becomes undefined here. The ?? fallbacks below would keep a 0, and the editor
  // would then get a limit of 0 instead of 255.
  const fieldLength = info?.fieldLength ? info.fieldLength : undefined;
  const options = choiceOptions(view.picklistOptions, info ?? null);
  // Long text and scanned codes are kept without the blanks around them, shown as kept.
  const reportTrimmedText = (text: string): void => {
    // The trimmed text goes out as both the value and the formatted value, so "  A12 " is reported
    // as "A12" twice.
    const trimmed = text.trim();
    onItemUpdated?.(trimmed, formItemUpdateTypes.VALUE, trimmed);
  };

  // One editor serves all short text types; the type decides the keyboard, and onTextFieldChanged
  // decides what is reported for the typed text.
  if (TEXT_TYPES.has(lowerType)) {
    return (
      <TextAreaField
        testID={id('ovFormTextField')}
        label="Add a value"
        value={textOf(value)}
        maxLength={fieldLength}
        keyboardType={keyboardForDataType(type)}
        onValueChange={(text) =>
          hand(onItemUpdated, onTextFieldChanged(text, type, Boolean(info), choice.currencySymbol))
        }
      />
    );
  }

  switch (lowerType) {
    // An option without a value is reported as empty text, not as undefined.
    case 'picklist':
      return (
        <PicklistField
          testID={id('ovFormPickList')}
          options={options}
          selectedOption={textOf(value)}
          showUnderline
          style={styles.picklistText}
          onValueChange={(option) => onItemUpdated?.(option.value ?? '', formItemUpdateTypes.VALUE)}
        />
      );
    // The picker takes null for "no date", so empty text is converted on the way in, and a cleared
    // date is reported as null on the way out.
    case 'date':
      return (
        <DatePickerField
          testID={id('ovFormDatePicker')}
          selectedDate={textOf(value) || null}
          LOCALE={locatizationInfo?.locale}
          onDateChange={(date) => onItemUpdated?.(date ?? null, formItemUpdateTypes.VALUE)}
        />
      );
    // The time zone from the localization settings is resolved by getCurrentTimezone for display,
    // while the rule that shapes the picked moment gets the locale and whether a field is
    // referenced.
    case 'datetime':
      return (
        <DateTimePickerField
          testID={id('ovFormDateTimePicker')}
          selectedDateTime={textOf(value) || null}
          LOCALE={locatizationInfo?.locale}
          timeZone={getCurrentTimezone(locatizationInfo?.timezone)}
          onDateTimeChange={(picked) =>
            hand(onItemUpdated, onDateTimeSelected(picked, locatizationInfo?.locale, Boolean(info)))
          }
        />
      );
    case 'boolean':
      return (
        <RecordSwitch
          testID={id('ovFormFormSwitch')}
          value={isSwitchOn(value)}
          onValueChange={(on) => hand(onItemUpdated, onSwitchChanged(on))}
        />
      );
    // Selection works by position, not by text.
    case 'multipicklist': {
      // Ids are the option indexes as strings: options a, b, c get "0", "1", "2". Two options with
      // equal text therefore stay distinct, and the reported positions can be used to index the
      // same options array.
      const items = options.map((option, position) => ({ _id: String(position), name: option.value }));
      return (
        <MultiPicklistField
          testID={id('ovFormMultiPickList')}
          items={items}
          selectedItems={multiPicklistSelection(value)}
          selectText="Pick items"
          onSelectedItemsChange={(positions) =>
            hand(onItemUpdated, onMultiPicklistValuesChange(positions, options, Boolean(info)))
          }
        />
      );
    }
    // Besides the chosen Id, a lookup reports values for the form record, so that the related
    // record's details can follow the new choice.
    case 'reference': {
      const relationshipPath = relationshipPathOf(view, ns, choice.objectsMetadata);
      return (
        <ItemLookupInput
          testID={id('ovFormLookup')}
          shownText={info?.humanValue}
          value={textOf(value)}
          referenceTo={info?.referenceTo ?? ''}
          onLookupChanged={(chosen) => {
            // A choice without an Id is reported as empty text. The same Id serves as value and
            // formatted value, and the fourth argument carries the related record's values under
            // relationshipPath.
            const recordId = chosen.Id ?? '';
            onItemUpdated?.(
              recordId,
              formItemUpdateTypes.VALUE,
              recordId,
              lookupFormRecordValues(relationshipPath, chosen),
            );
          }}
        />
      );
    }
    case 'textarea':
      return (
        <TextAreaField
          testID={id('ovFormTextFieldModal')}
          label="Add a value"
          value={textOf(value)}
          maxLength={fieldLength ?? DEFAULT_TEXT_LENGTH}
          onValueChange={reportTrimmedText}
        />
      );
    // Uses || so that an empty value falls through to the item's result; ?? would stop at the
    // empty text and show no button as selected.
    case 'result':
      return (
        <ResultButtons
          testID={id('ovFormChecklistItemCard')}
          value={view.value || view.result}
          onResultChange={(result, updateType) => onItemUpdated?.(result, updateType)}
        />
      );
    // Typed and scanned codes share reportTrimmedText, so both lose their surrounding blanks.
    case 'scan':
      return (
        <ScanField
          testID={id('ovFormScanField')}
          placeholder="Type or scan code"
          value={textOf(value)}
          maxLength={fieldLength ?? DEFAULT_TEXT_LENGTH}
          onValueChange={reportTrimmedText}
        />
      );
    // The label is lower-cased to match lowerType. A missing attachmentCount turns into NaN, which
    // is not above 0, so no refresh is asked for. The file count is reported as a PHOTO update,
    // not as the item's value.
    case formItemTypes.photoFile.toLowerCase():
      return (
        <RecordFilesStrip
          testID={id('ovFormPhotoField')}
          parent={formItem}
          siteLocation={geofenceLocation ?? null}
          refreshOnLoad={Number(view.attachmentCount) > 0}
          flatListProps={{ inverted: true }}
          onFileListModified={(count) => onItemUpdated?.(count, formItemUpdateTypes.PHOTO)}
        />
      );
    // Both types go to one component, which tells them apart again by the view's type.
    case formItemTypes.dataTable.toLowerCase():
    case formItemTypes.signature.toLowerCase():
      return <SpecialItem choice={choice} />;
    // A type without an editor is still shown, as plain text that cannot be changed.
    default:
      return <ReadOnlyField testID={id('ovFormReadOnlyField')} text={textOf(value)} />;
  }
}

/** The relationship the lookup writes: the referenced field's path with its relationship name. */
function relationshipPathOf(
  view: FormItemView,
  ns: string,
  objectsMetadata: MetadataList | undefined,
): string | undefined {
  // The reference is split into field names and joined with dots again for the metadata lookup,
  // which starts at the checklist object. A reference that yields no fields has no path, and the
  // lookup then reports its values without one.
  const fields = getFieldsFromFieldReference(view.fieldReference, ns);
  if (fields.length === 0) return undefined;
  const found = getFieldMetadataForPath(fields.join('.'), `${ns}Checklist__c`, objectsMetadata);
  const metadata = found?.fieldMetadata as Parameters<typeof getPathForFieldReference>[1];
  // A null path is turned into undefined to fit the declared return type.
  return getPathForFieldReference(view.fieldReference, metadata, ns) ?? undefined;
}

/**
 * Signatures are handled first and return; what remains is a data table, because the switch sends
 * no other type here.
 */
function SpecialItem({ choice }: { choice: Choice }): React.JSX.Element {
  const { view, formData, formItem, ns, itemIndex, onItemUpdated } = choice;
  if (textOf(view.type).toLowerCase() === formItemTypes.signature.toLowerCase()) {
    return (
      <SignatureFormItem
        testID={`ovFormSignatureField${itemIndex}`}
        parent={formItem as SignatureFormItemProps['parent']}
        updateFormItem={(value, updateType) => onItemUpdated?.(value, updateType)}
      />
    );
  }
  // A table of existing related records needs the form's related record.
  if (textOf(view.type).toLowerCase() === formItemTypes.dataTable.toLowerCase() && view.showExistingRecords) {
    // With no relationship path configured, related is undefined and the notice appears, just as
    // for an empty lookup. The check names the three empty values one by one, so other falsy
    // values would pass.
    const related = view.formRelationshipPath ? formData?.[view.formRelationshipPath] : undefined;
    if (related === undefined || related === null || related === '') {
      return <UnavailableItemNotice testID={`ovFormInvalidField${itemIndex}`} iconName="link" text={NOT_ON_FILE} />;
    }
  }
  return (
    <DataTableFormItem
      testID={`ovFormDataTableField${itemIndex}`}
      {...dataTablePropsFromItem(formItem as { Id: string; Name?: unknown }, view, formData, ns)}
    />
  );
}

const styles = StyleSheet.create({
  picklistText: { color: colors.black, fontFamily: GLOBAL_FONT },
});

/**
 * Skips a re-render while the props are unchanged, which relies on the parent passing a stable
 * onItemUpdated.
 */
export default memo(FormItemInput);
