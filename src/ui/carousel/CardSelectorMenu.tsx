// The full-screen menu of a carousel: its cards by title, then the owner's quick actions.
import React, { useEffect, useRef, useState } from 'react';
import { Modal, ScrollView, StatusBar, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSelector } from 'react-redux';

import { getPlatformPersona } from '../../core/buildSettings';
import { promptGoogleSignIn } from '../../core/fileUtils';
import { getLabel } from '../../core/labels';
import type { RootState } from '../../core/store/rootReducer';
import { commonStyles } from '../commonStyles';
import { colors, GLOBAL_FONT } from '../palette';
import Icon from '../widgets/Icon';
import type { CardItem, CarouselRouteParams, OwnerNavigation, QuickActionCallbacks } from './types';

/**
 * The file list card is looked up by this screen name, because its position differs between owners
 * and it may be absent.
 */
const FILES_CARD_SCREEN = 'FilesListCard';
/**
 * Time for this modal to go away before something else opens. iOS does not reliably present one
 * modal while another is still being dismissed.
 */
const AFTER_CLOSE_MS = 600;

/**
 * The owner holds both the visibility and the active card; the menu only asks for changes through
 * the two callbacks.
 */
interface CardSelectorMenuProps extends QuickActionCallbacks {
  activeCard: number;
  activeCardChange: (index: number) => void;
  showCardSelector: boolean;
  showCardSelectorChange: (show: boolean) => void;
  menuItemsArray: readonly CardItem[];
  menuActionsArray?: readonly string[];
  showActionsOptions?: boolean;
  navigation?: OwnerNavigation;
  /** The owner's route parameters that describe its record. */
  routeParams?: CarouselRouteParams;
}

/**
 * Lists the cards and, when enabled, the quick actions. A card pick goes to `activeCardChange`,
 * whose owner is expected to move the strip and close the menu; the quick actions close the menu
 * themselves through `showCardSelectorChange`.
 */
export default function CardSelectorMenu(props: CardSelectorMenuProps): React.JSX.Element {
  const { activeCard, activeCardChange, showCardSelector, showCardSelectorChange, menuItemsArray } = props;
  // A local copy of the active index for the highlight, so a pick shows at once. It is brought
  // back in line with the owner's value whenever the menu opens.
  const [localActiveCard, setLocalActiveCard] = useState(activeCard);
  // Whether actions are offered is fixed when the selector is created.
  const [showActionsOptions] = useState(props.showActionsOptions === true);
  const mobileConfig = useSelector((state: RootState) => state.mobileConfig);
  const driveAccessToken = useSelector((state: RootState) => state.googleDrive?.driveAccessToken ?? null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    if (showCardSelector) setLocalActiveCard(activeCard);
  }, [showCardSelector, activeCard]);

  useEffect(() => {
    // Holds the array itself, not its contents at mount, so timers pushed later are cleared too.
    // This works only while `later` adds to the same array and does not replace it.
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const later = (task: () => void, ms: number): void => {
    timers.current.push(setTimeout(task, ms));
  };

  const filesCardIndex = (): number => menuItemsArray.findIndex((item) => item.screen === FILES_CARD_SCREEN);

  const moveToFilesCard = (): void => {
    const index = filesCardIndex();
    // Nothing to do without a file list card (index -1) or when it is already the active one; a
    // call would announce and report the card a second time.
    if (index < 0 || index === localActiveCard) return;
    setLocalActiveCard(index);
    activeCardChange(index);
  };

  // The owner's photo has reached the file list card: close and land there.
  const { imageUploadComplete, imageUploadCompleteChange } = props;
  // Runs when the owner raises `imageUploadComplete`. While the flag stays up, a new card list or
  // callback identity runs it again, so the owner has to lower it when `imageUploadCompleteChange`
  // is called.
  useEffect(() => {
    if (!imageUploadComplete) return;
    showCardSelectorChange(false);
    const index = menuItemsArray.findIndex((item) => item.screen === FILES_CARD_SCREEN);
    if (index >= 0) {
      setLocalActiveCard(index);
      activeCardChange(index);
    }
    // Called even when there is no file list card, so that the owner learns the flag has been
    // handled either way.
    imageUploadCompleteChange?.();
  }, [imageUploadComplete, imageUploadCompleteChange, menuItemsArray, activeCardChange, showCardSelectorChange]);

  // Actions are recognised by their displayed text, so `menuActionsArray` has to hold the same
  // `getLabel` results. A label that matches none of the branches does nothing and leaves the menu
  // open.
  const selectActions = async (label: string): Promise<void> => {
    // With no route parameters the fields below are simply undefined, and the action still runs.
    const route = props.routeParams ?? {};
    if (label === getLabel('Take a Photo')) {
      showCardSelectorChange(false);
      // The menu is already asked to close before this wait. A truthy answer goes to the file list
      // card and skips the image picker.
      if (await promptGoogleSignIn(driveAccessToken, mobileConfig ?? {})) {
        moveToFilesCard();
        return;
      }
      // The picker receives `moveToFilesCard` as its callback, so the owner decides when to land
      // on the file list.
      const pick = (): void => props.showImagePicker?.(moveToFilesCard);
      // Only iOS needs the pause for the closing modal; elsewhere the picker opens straight away.
      if (getPlatformPersona() === 'ios') later(pick, AFTER_CLOSE_MS);
      else pick();
    } else if (label === getLabel('Complete a Form')) {
      showCardSelectorChange(false);
      // Delayed on every platform, unlike the picker. Unmounting the menu within the 600 ms
      // cancels it.
      later(() => props.toggleChecklistCreatorModal?.(), AFTER_CLOSE_MS);
    } else if (label === getLabel('Add to Favorites') || label === getLabel('Remove from Favorites')) {
      props.toggleFavorite?.();
      showCardSelectorChange(false);
    } else if (label === getLabel('Get Directions')) {
      props.launchNavigation?.(route.location);
      showCardSelectorChange(false);
    } else if (label === getLabel('Log Time')) {
      // The time tracker gets the owner's record as its parent; without a `navigation` prop the
      // menu just closes.
      props.navigation?.navigate('TimeTracker', {
        parentRecord: route.id,
        recordType: route.recordType,
        recordName: route.name,
      });
      showCardSelectorChange(false);
    }
  };

  return (
    <Modal
      visible={showCardSelector}
      animationType="fade"
      supportedOrientations={['portrait', 'landscape']}
      onRequestClose={() => showCardSelectorChange(false)}
      transparent={false}
    >
      <StatusBar animated barStyle={showCardSelector ? 'dark-content' : 'light-content'} />
      <View style={styles.container} testID="ovCardSelectorMenu">
        <View style={styles.topBar}>
          <Icon
            name="times"
            type="light"
            size={26}
            color={colors.neutral_grey}
            onPress={() => showCardSelectorChange(false)}
            testID="closeFileMenuButton"
          />
        </View>
        <ScrollView>
          {menuItemsArray.map((item, index) =>
            item.title ? (
              <TouchableOpacity
                key={`${item.screen}-${index}`}
                style={commonStyles.modalOptionButton}
                testID={`ovCardSelectorEntry${index}`}
                accessibilityState={{ selected: index === localActiveCard }}
                onPress={() => {
                  // `index` is the position in the full list. Cards without a title are left out
                  // of the menu but still count, so the number passed on matches the strip.
                  setLocalActiveCard(index);
                  activeCardChange(index);
                }}
              >
                <Text
                  style={
                    index === localActiveCard
                      ? commonStyles.modalButtonTextSelectedColor
                      : commonStyles.modalButtonTextDefaultColor
                  }
                >
                  {item.title}
                </Text>
              </TouchableOpacity>
            ) : null,
          )}
          {showActionsOptions ? (
            <View>
              <Text style={styles.heading}>{getLabel('Quick Actions')}</Text>
              {(props.menuActionsArray ?? []).map((label) => (
                <TouchableOpacity
                  key={label}
                  style={commonStyles.modalOptionButton}
                  testID="options"
                  onPress={() => void selectActions(label)}
                >
                  <Text style={commonStyles.modalButtonTextDefaultColor}>{label}</Text>
                </TouchableOpacity>
              ))}
            </View>
          ) : null}
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', padding: 16, paddingTop: 24 },
  heading: {
    fontFamily: GLOBAL_FONT,
    fontSize: 14,
    color: colors.neutral_grey,
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 8,
  },
});
