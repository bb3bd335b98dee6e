/*
 * Shows a list of options in a bottom sheet, with an optional header and footer. The component
 * holds no state: `visible` comes from the owner, a tapped row goes out through
 * `onOptionSelected`, and the ways of dismissing it share one `cancel` function. Rows are drawn by
 * the built-in renderer unless the owner supplies its own. Neither selecting nor cancelling hides
 * the sheet until the owner changes `visible`.
 */
import React from 'react';
import {
  FlatList,
  type ListRenderItem,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  TouchableHighlight,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { commonStyles } from '../commonStyles';
import { colors, GLOBAL_FONT } from '../palette';
import BottomSheetModal from './BottomSheetModal';
import Icon from './Icon';
import IconButton from './IconButton';

type ListPickerOption = string | object;

interface ListPickerModalProps<T extends ListPickerOption> {
  visible: boolean;
  options: readonly T[];
  onOptionSelected: (option: T) => void;
  /** Backdrop tap, back request, close chevron and footer. */
  onCancel?: () => void;
  /** The field of an object option that is shown. */
  labelKey?: string;
  /**
   * Switches the whole header on: without it neither the header icon nor the close chevron is
   * drawn.
   */
  headerText?: string;
  headerIconName?: string;
  /**
   * Replaces the default header style instead of merging with it, so padding and row direction
   * must be given again. The header text, footer and footer text styles work the same way.
   */
  headerStyle?: StyleProp<ViewStyle>;
  headerTextStyle?: StyleProp<TextStyle>;
  showCloseChevron?: boolean;
  footerText?: string;
  /**
   * The footer appears when both its text and its icon name are filled; one without the other
   * draws nothing.
   */
  footerIconName?: string;
  footerStyle?: StyleProp<ViewStyle>;
  footerTextStyle?: StyleProp<TextStyle>;
  /**
   * Takes over the entire row, including the touchable. Such a renderer has to call
   * `onOptionSelected` itself, and `labelKey`, `overrideItemStyle` and the row test ids no longer
   * apply.
   */
  renderCustomItem?: ListRenderItem<T>;
  /**
   * Merged beneath the default row style, whose paddings and row direction win where both set the
   * same key.
   */
  overrideItemStyle?: StyleProp<ViewStyle>;
  /**
   * Last in the sheet's style array, so it wins over the shared container style and the square
   * corners.
   */
  modalOverride?: StyleProp<ViewStyle>;
  /**
   * Goes on the list itself and prefixes the row ids: "fruit" gives "fruitItem0" and
   * "fruitItemText0". Backdrop, chevron and footer have fixed ids.
   */
  testID?: string;
}

function optionLabel(option: ListPickerOption, labelKey: string): string {
  // The null check is needed because typeof null is 'object', and reading a field from it would
  // throw. Strings are returned as they are.
  if (typeof option !== 'object' || option === null) return String(option);
  const value: unknown = (option as Record<string, unknown>)[labelKey];
  // A missing or null field gives an empty label, whereas 0 and false are still shown, as "0" and
  // "false".
  return value === undefined || value === null ? '' : String(value);
}

/** A bottom sheet of options. Picking one does not close it: the owner does, usually on selection. */
export default function ListPickerModal<T extends ListPickerOption>({
  visible,
  options,
  onOptionSelected,
  onCancel,
  labelKey = 'label',
  headerText,
  headerIconName,
  headerStyle,
  headerTextStyle,
  showCloseChevron,
  footerText,
  footerIconName,
  footerStyle,
  footerTextStyle,
  renderCustomItem,
  overrideItemStyle,
  modalOverride,
  testID,
}: ListPickerModalProps<T>): React.JSX.Element {
  // Without an `onCancel` this does nothing, and the sheet stays open for as long as `visible` is
  // true.
  const cancel = (): void => onCancel?.();

  // The handler passes the option itself, not its label or index, so the owner receives the same
  // value it put in `options`.
  const renderDefaultItem: ListRenderItem<T> = ({ item, index }) => (
    <TouchableHighlight
      testID={testID !== undefined ? `${testID}Item${index}` : undefined}
      underlayColor={colors.default_ios_touchable_higlight}
      style={[overrideItemStyle, styles.item]}
      onPress={() => onOptionSelected(item)}
    >
      <Text testID={testID !== undefined ? `${testID}ItemText${index}` : undefined} style={styles.itemText}>
        {optionLabel(item, labelKey)}
      </Text>
    </TouchableHighlight>
  );

  // Rows are keyed by position, so equal options cause no key clash, but a row's identity does not
  // follow its option when the list is reordered. A header icon named 'none' is painted white; for
  // other names the colour is left undefined, which makes Icon fall back to its black default.
  return (
    <BottomSheetModal visible={visible} onClose={cancel} backdropTestID="ovListPickerBackdrop">
      <SafeAreaView edges={['bottom']} style={[commonStyles.modalContainer, styles.sheet, modalOverride]}>
        {headerText ? (
          <View style={headerStyle ?? styles.header}>
            {headerIconName ? (
              <Icon
                name={headerIconName}
                size={22}
                type="light"
                color={headerIconName === 'none' ? colors.white : undefined}
              />
            ) : null}
            <View style={styles.headerTextFrame}>
              <Text style={headerTextStyle ?? styles.headerText}>{headerText}</Text>
            </View>
            {showCloseChevron ? (
              <View style={styles.closeChevron}>
                <IconButton
                  iconName="chevron-down"
                  iconColor={colors.light_grey}
                  action={cancel}
                  testID="ovListPickerClose"
                />
              </View>
            ) : null}
          </View>
        ) : null}
        <FlatList<T>
          testID={testID}
          data={options}
          keyExtractor={(_item, index) => String(index)}
          renderItem={renderCustomItem ?? renderDefaultItem}
        />
        {footerText && footerIconName ? (
          <>
            <View style={styles.hairline} />
            <TouchableHighlight
              testID="ovListPickerFooter"
              style={styles.footerTouch}
              underlayColor={colors.default_ios_touchable_higlight}
              onPress={cancel}
            >
              <View style={footerStyle ?? styles.footer}>
                <Icon name={footerIconName} size={22} type="light" />
                <Text style={footerTextStyle ?? styles.footerText}>{footerText}</Text>
              </View>
            </TouchableHighlight>
          </>
        ) : null}
      </SafeAreaView>
    </BottomSheetModal>
  );
}

/**
 * The chevron is positioned absolutely at the right edge, so it takes no room in the header row
 * and a long header text can run beneath it.
 */
const styles = StyleSheet.create({
  sheet: { borderRadius: 0, paddingVertical: 0 },
  header: { flexDirection: 'row', paddingTop: 15, paddingLeft: 15 },
  headerTextFrame: { margin: 2 },
  headerText: { color: colors.black, fontFamily: GLOBAL_FONT, fontSize: 14, marginLeft: 8, marginBottom: 8 },
  closeChevron: { position: 'absolute', right: 0, padding: 8 },
  item: { paddingVertical: 10, paddingHorizontal: 50, flexDirection: 'row' },
  itemText: { fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.black },
  hairline: { borderBottomWidth: 0.5, borderColor: colors.light_grey, margin: 5 },
  footerTouch: { margin: 2 },
  footer: { flexDirection: 'row', paddingVertical: 10, paddingLeft: 18 },
  footerText: { color: colors.black, fontFamily: GLOBAL_FONT, fontSize: 16, marginLeft: 8 },
});
