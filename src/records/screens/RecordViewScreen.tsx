// The generic page of one record: a carousel of its cards, each mounted when first shown
// (Schedule for projects, Details, Related, Files), with the quick actions of its card selector
// and a banner while a field is being saved.
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useSelector, useStore } from 'react-redux';

import { analyticsEventNames, gpxTrackScreenEvent } from '../../core/analytics';
import { camera } from '../../core/appConstants';
import { isIosPersona } from '../../core/buildSettings';
import { handleError } from '../../core/errors';
import { configureGoogle, isStorageGoogleTypeDrive } from '../../core/fileUtils';
import { getLabel } from '../../core/labels';
import type { RootState } from '../../core/store/rootReducer';
import { updateUI } from '../../core/store/slices';
import { checklistLookupForParent } from '../../core/fieldMetadata';
import type { PickedFile } from '../../core/pickedFile';
import { alert } from '../../platform/alert';
import { deviceEvents } from '../../platform/deviceEvents';
import { linking } from '../../platform/linking';
import { getObjectMetadata } from '../../core/objectMetadataHelpers';
import { afterInteractions } from '../../ui/carousel/afterInteractions';
import CardCarousel from '../../ui/carousel/CardCarousel';
import { lazyCarouselCard } from '../../ui/carousel/lazyCarouselCard';
import type { CardItem } from '../../ui/carousel/types';
import { colors, GLOBAL_FONT, MIN_HIT_SIZE } from '../../ui/palette';
import ErrorBox from '../../ui/widgets/ErrorBox';
import Icon from '../../ui/widgets/Icon';
import InfoBanner from '../../ui/widgets/InfoBanner';
import ScheduleCard from '../cards/ProjectScheduleCard';
import RecordDetailsCard from '../cards/RecordDetailsCard';
import RelatedListsView, { type RelatedListsViewProps } from '../related/RelatedListsView';
import {
  recordPageSections,
  type AttachmentReceiver,
  type CreatedForm,
  type RecordFilesCardProps,
  type RefreshableCard,
} from '../sections/recordPageSections';
import {
  directionsLink,
  favoriteOf,
  isLocation,
  isMobileTimeTrackingEnabled,
  isProjectLike,
  quickActions,
  type RecordLocation,
} from './recordViewLogic';

/**
 * Builds the page from the route's parameters and live store state: selectors feed the quick
 * actions, and the carousel gets these with a memoised list of cards. Feature parts such as the
 * files card, the camera and the favourite calls come from recordPageSections; one that is not
 * registered leaves its card out or its action without effect. Refs hold what must not cause a
 * render: card handles, the photo receiver and running timers. A photo goes from showImagePicker
 * to passOn, then straight to the receiver or into recordsUI until setDidSelectAttachment collects
 * it.
 */
export const REFRESH_FAVORITES_EVENT = 'refreshFavorites';
export const REFRESH_TRACKER_EVENT = 'refreshTracker';
/**
 * Key under recordsUI[id] for photos that have no receiver yet. Both passOn and
 * setDidSelectAttachment use it, so the two must agree.
 */
const PENDING_ATTACHMENTS = 'pendingAttachments';
const RECORD_VIEW_CAROUSEL_EVENT = analyticsEventNames.RECORD_VIEW_CAROUSEL_EVENT;

export interface RecordViewParams {
  id?: string;
  recordType?: string;
  name?: string;
  label?: string;
  location?: RecordLocation;
}

export interface RecordViewScreenProps {
  navigation: {
    navigate: (name: string, params?: object) => void;
    goBack: () => void;
    setOptions: (options: object) => void;
    getState?: () => unknown;
  };
  route: { params?: RecordViewParams };
}

/**
 * Cards with different props share one loose type here; the casts inside the data memo give each
 * its real props back before it is rendered.
 */
type AnyCard = React.ComponentType<never>;
const asCard = (component: unknown): AnyCard => component as AnyCard;

interface LazyCards {
  Schedule?: AnyCard;
  Details: AnyCard;
  Related: AnyCard;
  Files?: AnyCard;
}

/**
 * The number given to each card is its position in the carousel and must match the order in which
 * the data memo pushes the cards. With a schedule it is Schedule 0, Details 1, Related 2, Files 3;
 * without one, Details 0, Related 1, Files 2.
 */
function lazyCards(withSchedule: boolean, FilesCard: unknown): LazyCards {
  const offset = withSchedule ? 1 : 0;
  return {
    ...(withSchedule ? { Schedule: asCard(lazyCarouselCard(ScheduleCard, RECORD_VIEW_CAROUSEL_EVENT, 0)) } : {}),
    Details: asCard(lazyCarouselCard(RecordDetailsCard, RECORD_VIEW_CAROUSEL_EVENT, offset)),
    Related: asCard(lazyCarouselCard(RelatedListsView, RECORD_VIEW_CAROUSEL_EVENT, offset + 1)),
    ...(FilesCard
      ? { Files: asCard(lazyCarouselCard(FilesCard as AnyCard, RECORD_VIEW_CAROUSEL_EVENT, offset + 2)) }
      : {}),
  };
}

// Made once for the Files card registered at start, so the carousel keeps its lazy cards.
let madeFor: { FilesCard: unknown; withSchedule: LazyCards; without: LazyCards } | null = null;
/**
 * Both variants are built together and kept until a different FilesCard is registered. Calling
 * lazyCards on every render would create new component types, and React would unmount the old
 * cards and lose their state.
 */
function cardsFor(withSchedule: boolean): LazyCards {
  const { FilesCard } = recordPageSections();
  if (!madeFor || madeFor.FilesCard !== FilesCard) {
    madeFor = { FilesCard, withSchedule: lazyCards(true, FilesCard), without: lazyCards(false, FilesCard) };
  }
  return withSchedule ? madeFor.withSchedule : madeFor.without;
}

export default function RecordViewScreen({ navigation, route }: RecordViewScreenProps): React.JSX.Element {
  const store = useStore<RootState>();
  // Missing parameters become empty strings, so the code below can pass id, recordType, name and
  // label on without checking them.
  const params = route.params ?? {};
  const id = String(params.id ?? '');
  const recordType = String(params.recordType ?? '');
  const name = String(params.name ?? '');
  const label = String(params.label ?? '');

  const mobileConfig = useSelector((state: RootState) => state.mobileConfig);
  const favoriteItems = useSelector((state: RootState) => state.favoriteItems);
  const savingStatus = useSelector((state: RootState) => state.recordSaveStatus.savingData);
  const online = useSelector((state: RootState) => state.offline.online);
  const namespace = String(mobileConfig?.namespace__ ?? '');
  const formEntry = useSelector((state: RootState) =>
    getObjectMetadata(state.objectsMetadata, `${namespace}Checklist__c`),
  );
  const currentUser = String(mobileConfig?.CURRENT_USER ?? '');
  const savePhotos = useSelector((state: RootState) => !!state.settings.savePhotos?.[currentUser]);

  const { isFavorite, favoriteId } = favoriteOf(favoriteItems, id);
  // Needs both a lookup from the form object to this record type and the right to create forms;
  // while the metadata is not loaded, formEntry gives no createable flag and the result is false.
  const canCompleteForm =
    !!checklistLookupForParent(recordType, formEntry) &&
    !!(formEntry?.detail as { createable?: boolean } | undefined)?.createable;
  // Worked out again on each render from the selected state, so an open page follows a change of
  // connection or favourites. The action names become labels last, after the choice has been made.
  const actions = quickActions({
    recordId: id,
    recordType,
    namespace,
    online,
    canCompleteForm,
    isFavorite,
    location: params.location,
    timeTracking: isMobileTimeTrackingEnabled(mobileConfig?.MOBILE_TIME_TRACKER_CONFIG, recordType),
  }).map((action) => getLabel(action));

  const [imageUploadComplete, setImageUploadComplete] = useState(false);
  const [checklistCreatorVisible, setChecklistCreatorVisible] = useState(false);
  const [formWaiting, setFormWaiting] = useState(false);
  const [bannerHidden, setBannerHidden] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const [errorBoxVisible, setErrorBoxVisible] = useState(false);
  // Handles of the mounted cards by screen name, the same names that the data memo puts in each
  // item and onRefreshCard looks up.
  const cardRefs = useRef<Record<string, RefreshableCard | null>>({});
  const receiver = useRef<AttachmentReceiver | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Keeps a timer in the set until it fires, so that closing the page can clear those still
  // waiting and no task runs on an unmounted page.
  const later = useCallback((task: () => void, ms: number): void => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      task();
    }, ms);
    timers.current.add(timer);
  }, []);

  // A layout effect runs before the frame is painted, so the header does not show first without
  // its title and back button.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: `${label}: ${name}`,
      headerTintColor: colors.white,
      headerStyle: { backgroundColor: colors.primary_color },
      headerShadowVisible: false,
      headerLeft: () => (
        <Pressable testID="ovRecordViewBackButton" onPress={() => navigation.goBack()} style={styles.back}>
          <Icon name="chevron-left" size={20} color={colors.white} />
        </Pressable>
      ),
    });
  }, [navigation, label, name]);

  // Mount, once the opening animation is over.
  useEffect(() => {
    // The set is filled and emptied but never replaced, so this reference also covers timers added
    // long after mount.
    const pending = timers.current;
    const cancel = afterInteractions(() => {
      // The state is read when the callback runs, not taken from the first render, because
      // favourites may have arrived during the animation.
      const state = store.getState();
      if (isStorageGoogleTypeDrive(state.mobileConfig)) configureGoogle();
      const favorite = favoriteOf(state.favoriteItems, id);
      if (favorite.isFavorite) {
        // Without a registered viewFavorite the optional call skips the whole chain, including
        // then. A failed call is swallowed: it just means that the favourites are not told to
        // refresh.
        recordPageSections()
          .viewFavorite?.(favorite.favoriteId)(store.dispatch, store.getState)
          .then(
            () => deviceEvents.emit(REFRESH_FAVORITES_EVENT),
            () => undefined,
          );
      }
      void gpxTrackScreenEvent('RecordViewUI', {
        id,
        location: params.location,
        recordType,
        isFavorite: favorite.isFavorite,
        favoriteId: favorite.favoriteId,
      });
    });
    // Cancelling comes first, so a page closed during its opening animation does not start the
    // mount work. The tracker event is sent on closing whether or not that work ever ran.
    return () => {
      cancel();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      deviceEvents.emit(REFRESH_TRACKER_EVENT);
    };
    // Mount and close only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A tap hides the banner for the save in progress; when savingStatus next changes to a set
  // value, the banner may show again.
  useEffect(() => {
    if (savingStatus) setBannerHidden(false);
  }, [savingStatus]);

  // The isFavorite of the current render decides the direction. Removing needs the favourite's own
  // id, adding needs the record's id as target. Success is announced by event, while a failure
  // opens the error box with its message.
  const toggleFavorite = (): void => {
    const onSuccess = (): void => deviceEvents.emit(REFRESH_FAVORITES_EVENT);
    const onError = (failure: unknown): void => {
      setErrorMessage(handleError(failure));
      setErrorBoxVisible(true);
    };
    const sections = recordPageSections();
    if (isFavorite) void sections.deleteFavorite?.(favoriteId, onSuccess, onError)(store.dispatch, store.getState);
    else
      void sections.addFavorite?.(
        { sortOrder: 1, target: id, targetType: 'Record' },
        onSuccess,
        onError,
      )(store.dispatch, store.getState);
  };

  // A photo waits in the store until the Files card has mounted and registered its receiver.
  const passOn = (file: PickedFile): void => {
    // Set on both paths, since the photo has been taken even if it still has to wait. The carousel
    // resets it through imageUploadCompleteChange.
    setImageUploadComplete(true);
    if (receiver.current) {
      receiver.current('photo', file);
      return;
    }
    // The list is copied with the new photo at its end, which keeps the order of taking and leaves
    // the stored array unchanged.
    const waiting = (store.getState().recordsUI[id]?.[PENDING_ATTACHMENTS] as PickedFile[] | undefined) ?? [];
    store.dispatch(updateUI({ id, changes: { [PENDING_ATTACHMENTS]: [...waiting, file] } }));
  };

  // Must keep its identity between renders: the data memo depends on it, and a files card that
  // registers in an effect, as RecordFilesCard does, would register again whenever it changed.
  const setDidSelectAttachment = useCallback(
    (next: AttachmentReceiver): void => {
      receiver.current = next;
      const waiting = (store.getState().recordsUI[id]?.[PENDING_ATTACHMENTS] as PickedFile[] | undefined) ?? [];
      if (waiting.length === 0) return;
      // The list is emptied before the photos are handed over, so a second registration finds
      // nothing to deliver twice. Two photos taken before the card was shown arrive here in the
      // order they were taken, and the stored list is [] by then.
      store.dispatch(updateUI({ id, changes: { [PENDING_ATTACHMENTS]: [] } }));
      for (const file of waiting) next('photo', file);
    },
    [id, store],
  );

  const showImagePicker = (afterwards: () => void): void => {
    // The setting may be text: "0.5" gives 0.5. An unset or empty value, or text that is no
    // number, such as "high", falls back to the camera's default quality.
    const quality = Number(mobileConfig?.MOBILE_PHOTO_UPLOAD);
    const photoQuality =
      mobileConfig?.MOBILE_PHOTO_UPLOAD && Number.isFinite(quality) ? quality : camera.defaultPhotoQuality;
    recordPageSections().takePhoto?.(
      (_value, files, failure) => {
        // The picker may answer with one file or an array; of an array, just the first is used.
        const file = Array.isArray(files) ? files[0] : files;
        // With neither a file nor a failure there is nothing to finish, so afterwards is not
        // called. After a failure it still runs, but no photo is passed on.
        if (!file && !failure) return;
        if (file && !failure) passOn(file);
        // Goes through later rather than a bare setTimeout, so closing the page within the 300 ms
        // cancels it.
        later(afterwards, 300);
      },
      savePhotos,
      photoQuality,
    );
  };

  // Does nothing without a usable location. The persona decides the form of the link, and a link
  // that cannot be opened is ignored.
  const launchNavigation = (location: RecordLocation | undefined): void => {
    if (!isLocation(location)) return;
    void linking.openURL(directionsLink(location, isIosPersona())).catch(() => undefined);
  };

  const toggleChecklistCreatorModal = (): void => setChecklistCreatorVisible((visible) => !visible);

  const withSchedule = isProjectLike(recordType);
  // Memoised so that state changes on the page, such as the banner or the error box, do not give
  // the carousel new card elements.
  const data: CardItem[] = useMemo(() => {
    const lazy = cardsFor(withSchedule);
    // Makes a ref callback for one screen name. React calls it with null when the card unmounts,
    // which clears the handle and keeps onRefreshCard from reaching a card that is gone.
    const register = (key: string) => (card: RefreshableCard | null) => {
      cardRefs.current[key] = card;
    };
    const cards: CardItem[] = [];
    if (lazy.Schedule) {
      const Schedule = lazy.Schedule as unknown as React.ComponentType<{
        id: string;
        recordType: string;
        ref: (card: RefreshableCard | null) => void;
      }>;
      cards.push({
        title: getLabel('Schedule'),
        screen: 'Schedule',
        component: <Schedule id={id} recordType={recordType} ref={register('Schedule')} />,
      });
    }
    const Details = lazy.Details as unknown as React.ComponentType<{
      id: string;
      recordType: string;
      ref: (card: RefreshableCard | null) => void;
    }>;
    const Related = lazy.Related as unknown as React.ComponentType<RelatedListsViewProps>;
    const Files = lazy.Files as unknown as React.ComponentType<RecordFilesCardProps> | undefined;
    cards.push({
      title: getLabel('Details'),
      screen: 'Details',
      component: <Details id={id} recordType={recordType} ref={register('Details')} />,
    });
    // Related hands over its handle through the onRef prop, where the other cards use ref; both
    // end up in cardRefs.
    cards.push({
      title: getLabel('Related'),
      screen: 'Related',
      component: <Related id={id} recordType={recordType} name={name} onRef={register('Related')} />,
    });
    // Pushed last, so a missing files card leaves the positions of the others as they are.
    if (Files) {
      cards.push({
        title: getLabel('Files'),
        screen: 'FilesListCard',
        component: (
          <Files
            params={{ item: { name, id, type: recordType, geofence: false } }}
            navigation={navigation}
            setDidSelectAttachment={setDidSelectAttachment}
            ref={register('FilesListCard')}
          />
        ),
      });
    }
    return cards;
  }, [withSchedule, id, recordType, name, navigation, setDidSelectAttachment]);

  // The carousel names a card by position and the handle is found by screen name. A position
  // outside the list, or a card not mounted yet, has no handle, and the refresh does nothing.
  const onRefreshCard = (index: number): void => {
    const screen = data[index]?.screen;
    if (screen) cardRefs.current[screen]?.refreshComponent?.();
  };

  // A new form is loaded before its sections open, so that it can be filled in offline too.
  const openCreatedForm = (created: CreatedForm): void => {
    const loadForm = recordPageSections().loadForm;
    if (!loadForm) return;
    // Raised before loading starts and lowered on success just before the form opens, so the
    // waiting layer is not left on this page when the user comes back.
    setFormWaiting(true);
    loadForm(created.Id)(store.dispatch, store.getState).then(
      () => {
        setFormWaiting(false);
        navigation.navigate('FormSectionView', { id: created.Id, name: created.Name });
      },
      (error: unknown) => {
        // The waiting layer stays up behind the alert and goes when OK is pressed. That is why the
        // alert cannot be cancelled: dismissing it another way would leave the layer covering the
        // page.
        alert.alert(
          getLabel('Unable to open form'),
          handleError(error),
          [{ text: getLabel('OK'), onPress: () => setFormWaiting(false) }],
          {
            cancelable: false,
          },
        );
      },
    );
  };

  // Read on each render and not kept; without a registered creator, toggling
  // checklistCreatorVisible shows nothing.
  const FormCreator = recordPageSections().FormCreator;
  return (
    <View testID="ovRecordView" style={styles.page}>
      <SafeAreaView style={styles.safeArea} edges={['bottom', 'left', 'right']}>
        <KeyboardAvoidingView
          style={styles.safeArea}
          behavior={isIosPersona() ? 'position' : undefined}
          keyboardVerticalOffset={25}
          contentContainerStyle={styles.safeArea}
        >
          <CardCarousel
            data={data}
            menuActionsArray={actions}
            showActionsOptions
            routeParams={{ id, recordType, name, location: params.location }}
            navigation={navigation}
            eventName={RECORD_VIEW_CAROUSEL_EVENT}
            onRefreshCard={onRefreshCard}
            toggleFavorite={toggleFavorite}
            showImagePicker={showImagePicker}
            launchNavigation={launchNavigation}
            toggleChecklistCreatorModal={toggleChecklistCreatorModal}
            imageUploadComplete={imageUploadComplete}
            imageUploadCompleteChange={() => setImageUploadComplete(false)}
          />
          {formWaiting ? (
            <View testID="ovFormWaiting" style={styles.formWaiting}>
              <ActivityIndicator size="large" color={colors.white} />
              <Text style={styles.formWaitingText}>{getLabel('Finishing form...')}</Text>
            </View>
          ) : null}
          {FormCreator ? (
            <FormCreator
              visible={checklistCreatorVisible}
              relatedIds={{ assignedToId: currentUser, parentId: id }}
              onCancel={() => setChecklistCreatorVisible(false)}
              onChecklistCreated={openCreatedForm}
            />
          ) : null}
          <ErrorBox visible={errorBoxVisible} message={errorMessage} onClosePress={() => setErrorBoxVisible(false)} />
        </KeyboardAvoidingView>
      </SafeAreaView>
      {/* Its own room under the page while it shows: never over the controls at the bottom. */}
      <InfoBanner type="success" position="bottom" inline visible={!!savingStatus && !bannerHidden}>
        <TouchableOpacity testID="ovSavingBanner" style={styles.banner} onPress={() => setBannerHidden(true)}>
          <ActivityIndicator color={colors.white} />
          <Text style={styles.bannerText}>{getLabel(online ? 'Saving data...' : 'Saving offline')}</Text>
        </TouchableOpacity>
      </InfoBanner>
    </View>
  );
}

/**
 * The back button has a minimum width and height because its icon of size 20 alone would be a
 * small target. The formWaiting style fills its parent, so the overlay lies over the carousel and
 * takes no room in the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primary_color_light },
  safeArea: { flex: 1 },
  back: {
    paddingHorizontal: 12,
    minWidth: MIN_HIT_SIZE,
    minHeight: MIN_HIT_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  banner: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  bannerText: { marginLeft: 8, color: colors.white, fontFamily: GLOBAL_FONT },
  formWaiting: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.dark_overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  formWaitingText: { marginTop: 12, color: colors.white, fontFamily: GLOBAL_FONT },
});
