/*
 * Lets a user choose several entries from a list, with a search box while it is open and a
 * one-line summary while it is closed. Only the open flag and the search text live here; the
 * selection belongs to the holder. A toggle or a tag removal computes a complete new key list and
 * hands it to the callback, and the display changes once the holder passes that list back as
 * selectedItems. Keys are compared as strings throughout this component.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { getLabel } from '../../core/labels';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import Icon from '../../ui/widgets/Icon';
import IconButton from '../../ui/widgets/IconButton';
import { filterMultiSelectItems, type MultiSelectItem, toggleSelectedKey } from './choiceValues';

export type MultiSelectKey = number | string;

export interface MultiSelectListProps {
  items: readonly MultiSelectItem[];
  selectedItems: readonly MultiSelectKey[];
  /**
   * Receives the full new selection. A holder that does not store it and pass it back will see no
   * change on screen.
   */
  onSelectedItemsChange: (keys: MultiSelectKey[]) => void;
  selectText?: string;
  searchInputPlaceholderText?: string;
  fontSize?: number;
  textColor?: string;
  fontFamily?: string;
  tagBorderColor?: string;
  tagTextColor?: string;
  selectedItemTextColor?: string;
  selectedItemIconColor?: string;
  testID?: string;
}

/**
 * Numbers and strings count as the same key when their text agrees: 1 matches '1'.
 */
function isChosen(keys: readonly MultiSelectKey[], key: MultiSelectKey): boolean {
  return keys.some((chosen) => String(chosen) === String(key));
}

/** A searchable list of several choices: a closed line with the chosen tags, or the selector. */
export default function MultiSelectList({
  items,
  selectedItems,
  onSelectedItemsChange,
  selectText = '',
  searchInputPlaceholderText = '',
  fontSize = 16,
  textColor = colors.black,
  fontFamily = GLOBAL_FONT,
  tagBorderColor = colors.accent_color,
  tagTextColor = colors.accent_color,
  selectedItemTextColor = colors.accent_color,
  selectedItemIconColor = colors.accent_color,
  testID,
}: MultiSelectListProps): React.JSX.Element {
  const [open, setOpen] = useState(false);
  const [searchText, setSearchText] = useState('');
  // Shared by the closed line, the search box and the entries; tags take only the font family and
  // keep their own size and colour.
  const text = { fontSize, color: textColor, fontFamily };

  const close = (): void => {
    setOpen(false);
    // Clearing the search makes the next opening start with the unfiltered list.
    setSearchText('');
  };

  // Tags follow the order of selectedItems, not of items, and a key without a matching item gets
  // no tag. With items A and B and the keys B, X, A, the tags are B and then A.
  const chosenItems = selectedItems
    .map((key) => items.find((item) => String(item._id) === String(key)))
    .filter((item): item is MultiSelectItem => item !== undefined);

  // Two chosen keys with the selectText "Colours" give "Colours (2 selected)" where the label
  // reads "Selected"; with nothing chosen, the bare selectText is shown.
  const closedText =
    selectedItems.length > 0
      ? `${selectText} (${selectedItems.length} ${getLabel('Selected').toLowerCase()})`
      : selectText;

  // Filtering touches only what is listed: a chosen entry hidden by the search stays chosen, since
  // toggling works on the whole of selectedItems.
  const shownItems = filterMultiSelectItems(items, searchText);

  // The tags sit outside the open/closed switch, so an entry can be removed without opening the
  // list. Removal filters by string, so it drops duplicates as well: taking 1 out of [1, '1', 2]
  // leaves [2]. Persisting handled taps lets an entry be toggled while the search keyboard is up,
  // instead of the first tap only closing the keyboard.
  return (
    <View testID={testID}>
      {open ? (
        <View>
          <View style={styles.searchLine}>
            <Icon name="search" type="solid" size={16} color={colors.grey} />
            <TextInput
              testID="ovMultiSelectSearch"
              style={[styles.searchInput, text]}
              placeholder={searchInputPlaceholderText}
              value={searchText}
              onChangeText={setSearchText}
              autoCorrect={false}
              autoCapitalize="none"
            />
            <IconButton testID="ovMultiSelectClose" iconName="times" iconColor={colors.grey} action={close} />
          </View>
          {shownItems.length === 0 ? (
            <Text testID="ovMultiSelectEmpty" style={[styles.itemText, text]}>
              No items to display.
            </Text>
          ) : (
            <ScrollView style={styles.list} nestedScrollEnabled keyboardShouldPersistTaps="handled">
              {shownItems.map((item) => {
                // Drives the accessibility state, the text colour and the check mark together, so
                // what is seen and what is announced agree.
                const chosen = isChosen(selectedItems, item._id);
                return (
                  <Pressable
                    key={String(item._id)}
                    testID={`ovMultiSelectItem${item._id}`}
                    accessibilityState={{ selected: chosen }}
                    style={styles.item}
                    onPress={() => onSelectedItemsChange(toggleSelectedKey(selectedItems, item._id))}
                  >
                    <Text style={[styles.itemText, text, chosen ? { color: selectedItemTextColor } : null]}>
                      {item.name}
                    </Text>
                    {chosen ? <Icon name="check" type="solid" size={16} color={selectedItemIconColor} /> : null}
                  </Pressable>
                );
              })}
            </ScrollView>
          )}
        </View>
      ) : (
        <Pressable
          testID="ovMultiSelectToggle"
          accessibilityRole="button"
          style={styles.closedLine}
          onPress={() => setOpen(true)}
        >
          <Text testID="ovMultiSelectText" style={[styles.closedText, text]}>
            {closedText}
          </Text>
          <Icon name="caret-down" type="solid" size={20} color={textColor} />
        </Pressable>
      )}
      <View style={styles.tags}>
        {chosenItems.map((item) => (
          <View
            key={String(item._id)}
            testID={`ovMultiSelectTag${item._id}`}
            style={[styles.tag, { borderColor: tagBorderColor }]}
          >
            <Text style={[styles.tagText, { color: tagTextColor, fontFamily }]}>{item.name}</Text>
            <IconButton
              testID={`ovMultiSelectTagRemove${item._id}`}
              iconName="times-circle"
              iconType="solid"
              iconSize={16}
              containerSize={28}
              iconColor={tagTextColor}
              debounceTime={0}
              action={() => onSelectedItemsChange(selectedItems.filter((key) => String(key) !== String(item._id)))}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The maximum height of 250 makes a long list scroll inside itself instead of stretching the form;
 * nestedScrollEnabled lets that work on Android within an outer scroll view.
 */
const styles = StyleSheet.create({
  closedLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 36,
    paddingHorizontal: 6,
  },
  closedText: { flex: 1 },
  searchLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.light_grey,
  },
  searchInput: { flex: 1, minHeight: 40, paddingHorizontal: 8 },
  list: { maxHeight: 250 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  itemText: { paddingHorizontal: 6 },
  tags: { flexDirection: 'row', flexWrap: 'wrap' },
  tag: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 16, paddingLeft: 10, margin: 3 },
  tagText: { fontSize: 14 },
});
