// A screen's content as a strip of full-height cards, one at a time with its neighbours peeking
// in, a title bar over the active card and dots under it. Cards mount lazily (see
// lazyCarouselCard): the carousel announces each card that becomes active on `eventName`.
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { NavigationContext } from '@react-navigation/native';

import { getPlatformPersona } from '../../core/buildSettings';
import { gpxTrackScreenEvent, ZoRidivadiz } from '../../core/analytics';
import { deviceEvents } from '../../platform/deviceEvents';
import { commonStyles } from '../commonStyles';
import { colors, GLOBAL_FONT } from '../palette';
import Icon from '../widgets/Icon';
import { afterInteractions } from './afterInteractions';
import CardSelectorMenu from './CardSelectorMenu';
import { itemWidth, sliderWidth } from './geometry';
import type { CardItem, CarouselRouteParams, OwnerNavigation, QuickActionCallbacks } from './types';

export { itemWidth, sliderWidth, slideHeight } from './geometry';

/**
 * Compared with the active card's `screen`; the refresh button is hidden on this card.
 */
const MAP_CARD_SCREEN = 'OvMapView';
/**
 * Used both as the bar's height and in the card height below, so the two stay in step.
 */
const TITLE_BAR_HEIGHT = 48;
/**
 * Distance in points from the active card's resting offset at which a settled scroll counts as a
 * swipe. Anything shorter springs back.
 */
const SWIPE_THRESHOLD = 10;

/**
 * `eventName` has to equal the name the lazy cards were created with; without it no card is
 * announced. Leaving out `onRefreshCard` removes the refresh button.
 */
interface CardCarouselProps extends QuickActionCallbacks {
  data: readonly CardItem[];
  onRefreshCard?: (index: number) => void;
  eventName?: string;
  navigation?: OwnerNavigation;
  routeParams?: CarouselRouteParams;
  menuActionsArray?: readonly string[];
  showActionsOptions?: boolean;
  /** Whether the owner's screen is the focused one; read from the navigator when not given. */
  isFocused?: boolean;
}

/**
 * Takes undefined because an empty card list has no item to report. The reports are not awaited,
 * so changing cards does not wait for analytics.
 */
function reportView(item: CardItem | undefined): void {
  if (!item) return;
  const name = `${item.screen} View`;
  void ZoRidivadiz.track(name);
  void gpxTrackScreenEvent(name);
}

/**
 * Returns a function rather than a value, because the back handler is registered once and must ask
 * for the focus at the moment of the key press. The ref supplies the latest prop, which wins over
 * the navigator; with neither, the screen counts as focused.
 */
function useScreenFocus(given: boolean | undefined): () => boolean {
  const navigation = useContext(NavigationContext);
  const givenRef = useRef(given);
  givenRef.current = given;
  return useCallback(() => givenRef.current ?? navigation?.isFocused() ?? true, [navigation]);
}

/**
 * A swipe, a pick in the selector and the back key all end in `snapToItem`. `activeIndex` drives
 * what is drawn, while `activeRef` holds the same index for handlers and timers that outlive the
 * render they were created in.
 */
export default function CardCarousel(props: CardCarouselProps): React.JSX.Element {
  const { data, onRefreshCard, eventName } = props;
  const window = useWindowDimensions();
  const [activeIndex, setActiveIndex] = useState(0);
  const [showCardSelector, setShowCardSelector] = useState(false);
  const [height, setHeight] = useState(0);
  const scroll = useRef<ScrollView | null>(null);
  const activeRef = useRef(0);
  // True while the carousel scrolls the strip itself, so that the scroll events this causes are
  // not taken for a swipe.
  const programmatic = useRef(false);
  const dragStart = useRef(0);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const isFocused = useScreenFocus(props.isFocused);

  const slider = sliderWidth(window);
  const item = itemWidth(window);
  // Padding on both ends of the strip that centres a resting card: a strip of 744 with cards of
  // 729 gets 7.5 on each side.
  const sideInset = (slider - item) / 2;
  // Falls back to the first card when the list has become shorter than the active index. With an
  // empty list it is undefined, hence the optional reads below.
  const activeData = data[activeIndex] ?? data[0];

  const scrollToCard = useCallback(
    (index: number) => {
      // Raised before the scroll starts. `settleAt` returns at once while it is up, and the timer
      // lowers it after 400 ms.
      programmatic.current = true;
      // Cards lie one item width apart and the first rests at offset 0, so card 2 at a width of
      // 729 rests at 1458.
      scroll.current?.scrollTo({ x: index * item, y: 0, animated: true });
      setTimeout(() => {
        programmatic.current = false;
      }, 400);
    },
    [item],
  );

  /** Every change of card goes through here: lazy event, view report, state, position. */
  const snapToItem = useCallback(
    (index: number) => {
      // The index is not checked here, so callers must pass a valid one: `settleAt` clamps it, the
      // back handler stops at 0, and the selector passes positions from the same list.
      if (eventName) deviceEvents.emit(eventName, index);
      reportView(data[index]);
      // Written at once, ahead of the render, so a second back press arriving before it steps on
      // from the new card.
      activeRef.current = index;
      setActiveIndex(index);
      setShowCardSelector(false);
      scrollToCard(index);
    },
    [data, eventName, scrollToCard],
  );
  const snapRef = useRef(snapToItem);
  // Refreshed on each render, so the back handler registered at mount still uses the current
  // cards, event name and card width.
  snapRef.current = snapToItem;

  useEffect(() => {
    // The opening card is already in place, so it is only reported and announced, without going
    // through `snapToItem`. Waiting for interactions keeps its content from mounting during the
    // opening transition.
    const cancel = afterInteractions(() => {
      reportView(data[activeRef.current]);
      if (eventName) deviceEvents.emit(eventName, activeRef.current);
    });
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      // Returning false passes the key on to the next handler. The focus check matters because a
      // screen can stay mounted, and its handler registered, underneath another one.
      if (!isFocused() || !scroll.current || activeRef.current <= 0) return false;
      snapRef.current(activeRef.current - 1);
      return true;
    });
    return () => {
      cancel();
      back.remove();
      if (settle.current) clearTimeout(settle.current);
    };
    // Mount-time work only; the handlers read the current values through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A rotation changes the card width: keep the active card in place. The strip mounts at its
  // start, so the first card needs no scroll (one would make the browser lay out the page while
  // the first frame is still being built).
  const laidOutWidth = useRef(item);
  useEffect(() => {
    // At mount the width is unchanged and card 0 is active, so nothing happens. After a rotation
    // card 2 going to a width of 729 jumps to 1458, without animation because the user has not
    // changed cards.
    if (laidOutWidth.current === item && activeRef.current === 0) return;
    laidOutWidth.current = item;
    scroll.current?.scrollTo({ x: activeRef.current * item, y: 0, animated: false });
  }, [item]);

  // Turns a resting offset into a card change. With cards 300 wide and card 1 active, resting at
  // 300, an offset of 312 goes to card 2 and 295 scrolls back to 300. A long throw still moves a
  // single card, since only the direction counts beyond the threshold.
  const settleAt = (offset: number): void => {
    if (programmatic.current) return;
    const current = activeRef.current;
    const moved = offset - current * item;
    let next = current;
    if (Math.abs(moved) >= SWIPE_THRESHOLD) next = current + (moved > 0 ? 1 : -1);
    // Keeps the target in the list: pulling past the last card gives that card again, and the
    // strip scrolls back to it.
    next = Math.max(0, Math.min(data.length - 1, next));
    if (next !== current) snapRef.current(next);
    else scrollToCard(current);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const offset = event.nativeEvent.contentOffset.x;
    // The browser reports no end of a drag: the strip has settled once scrolling pauses.
    if (settle.current) clearTimeout(settle.current);
    // Each scroll event replaces the timer, so only the last offset is judged, 150 ms after
    // movement stops.
    settle.current = setTimeout(() => settleAt(offset), 150);
  };

  const showRefresh =
    onRefreshCard !== undefined && getPlatformPersona() !== 'ios' && activeData?.screen !== MAP_CARD_SCREEN;
  // A single card still gets the button when quick actions were passed.
  const showMenu = data.length > 1 || (props.menuActionsArray?.length ?? 0) > 0;
  // `height` is 0 until the first layout, which would give -48 without the lower bound. A
  // container 800 high gives 768 - 48 = 720; the 4 % left out is the room the dots are capped to.
  const cardsHeight = Math.max(0, height * 0.96 - TITLE_BAR_HEIGHT);

  return (
    <View style={styles.container} onLayout={(event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)}>
      <View style={[styles.titleBar, { width: item, marginHorizontal: sideInset + (window.width - slider) / 2 }]}>
        <Text style={styles.title} numberOfLines={1} testID="ovCarouselPanelTitle">
          {activeData?.title}
        </Text>
        {showRefresh ? (
          <View style={styles.titleButton}>
            <Icon
              name="redo"
              size={19}
              color={colors.white}
              onPress={() => onRefreshCard?.(activeRef.current)}
              testID="ovCarouselRefresh"
            />
          </View>
        ) : null}
        {showMenu ? (
          <View style={styles.titleButton}>
            <Icon
              name="ellipsis-v"
              size={20}
              color={colors.white}
              onPress={() => setShowCardSelector(true)}
              testID={`ovShowDetailMenu${activeData?.title ?? ''}`}
            />
          </View>
        ) : null}
      </View>
      <ScrollView
        ref={scroll}
        horizontal
        style={{ width: slider, height: cardsHeight, alignSelf: 'center' }}
        contentContainerStyle={{ paddingHorizontal: sideInset }}
        showsHorizontalScrollIndicator={false}
        snapToInterval={item}
        decelerationRate="fast"
        disableIntervalMomentum
        removeClippedSubviews={false}
        scrollEventThrottle={16}
        onScrollBeginDrag={(event) => {
          dragStart.current = event.nativeEvent.contentOffset.x;
        }}
        onScroll={onScroll}
        testID="ovCarousel"
      >
        {data.map((card, index) => (
          <View
            key={`${card.screen}-${index}`}
            style={[{ width: item, height: cardsHeight }, index === activeIndex ? null : styles.inactiveCard]}
            testID={`ovCarouselCard${index}`}
          >
            <View style={[commonStyles.contentCardContainer, styles.cardFrame]}>
              <View style={[commonStyles.contentCard, styles.cardFrame]}>{card.component}</View>
            </View>
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots}>
        {data.map((card, index) => (
          <View
            key={`${card.screen}-dot-${index}`}
            style={[styles.dot, index === activeIndex ? styles.activeDot : styles.inactiveDot]}
            testID={`ovCarouselDot${index}`}
            accessibilityState={{ selected: index === activeIndex }}
          />
        ))}
      </View>
      <CardSelectorMenu
        activeCard={activeIndex}
        activeCardChange={snapToItem}
        showCardSelector={showCardSelector}
        showCardSelectorChange={setShowCardSelector}
        menuItemsArray={data}
        menuActionsArray={props.menuActionsArray}
        showActionsOptions={props.showActionsOptions}
        navigation={props.navigation}
        routeParams={props.routeParams}
        toggleFavorite={props.toggleFavorite}
        showImagePicker={props.showImagePicker}
        launchNavigation={props.launchNavigation}
        toggleChecklistCreatorModal={props.toggleChecklistCreatorModal}
        imageUploadComplete={props.imageUploadComplete}
        imageUploadCompleteChange={props.imageUploadCompleteChange}
      />
    </View>
  );
}

/**
 * Inactive cards shrink by a transform, which leaves their layout width alone. The offsets of
 * index times item width therefore stay right.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.primary_color },
  titleBar: {
    height: TITLE_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    paddingHorizontal: 8,
  },
  title: { flex: 1, color: colors.white, fontFamily: GLOBAL_FONT, fontSize: 18 },
  titleButton: { paddingHorizontal: 12, paddingVertical: 8 },
  cardFrame: { flex: 1 },
  inactiveCard: { transform: [{ scale: 0.95 }], opacity: 0.5 },
  dots: { flex: 4, maxHeight: '4%', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6, marginHorizontal: 4 },
  activeDot: { backgroundColor: colors.white },
  // White, faded and smaller: a dot in the background's own colour would not show at all.
  inactiveDot: { backgroundColor: colors.white, opacity: 0.4, transform: [{ scale: 0.6 }] },
});
