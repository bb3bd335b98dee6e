/*
 * Connects MultiSelectList to a saved field: the holder owns the chosen keys, and every change
 * goes first to its callback and then, joined into one string, to the save rule.
 */
import React from 'react';

import { getLabel } from '../../core/labels';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import { type MultiSelectItem, multiPicklistValue } from './choiceValues';
import { type EditorSaveProps, saveByEditorRule } from './editorSave';
import MultiSelectList, { type MultiSelectKey, type MultiSelectListProps } from './MultiSelectList';

interface MultiPicklistFieldProps
  extends EditorSaveProps, Partial<Omit<MultiSelectListProps, 'items' | 'selectedItems' | 'onSelectedItemsChange'>> {
  items: readonly MultiSelectItem[];
  selectedItems: readonly MultiSelectKey[];
  onSelectedItemsChange?: (keys: MultiSelectKey[]) => void;
}

/** Several values of a field, saved as "A;C;" at every toggle. */
export default function MultiPicklistField({
  items,
  selectedItems,
  onSelectedItemsChange,
  sObjectType,
  name,
  recordId,
  autoSave,
  useCreateStack,
  ...listProps
}: MultiPicklistFieldProps): React.JSX.Element {
  // The keys are the whole new selection, not just the toggled one. The saved string is built from
  // them because selectedItems still holds the old selection here.
  const onChange = (keys: MultiSelectKey[]): void => {
    onSelectedItemsChange?.(keys);
    saveByEditorRule({ sObjectType, name, recordId, autoSave, useCreateStack }, multiPicklistValue(items, keys));
  };
  // Props after the spread win, so a fontSize or colour passed by the holder has no effect, while
  // selectText and testID get through.
  return (
    <MultiSelectList
      {...listProps}
      fontSize={16}
      textColor={colors.black}
      fontFamily={GLOBAL_FONT}
      tagBorderColor={colors.accent_color}
      tagTextColor={colors.accent_color}
      selectedItemTextColor={colors.accent_color}
      selectedItemIconColor={colors.accent_color}
      searchInputPlaceholderText={getLabel('Search')}
      items={items}
      selectedItems={selectedItems}
      onSelectedItemsChange={onChange}
    />
  );
}
