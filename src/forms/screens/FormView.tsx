import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, StatusBar, StyleSheet, Text, View, type ViewToken } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { gpxTrackScreenEvent } from '../../core/analytics';
import { getPlatformPersona } from '../../core/buildSettings';
import { handleError } from '../../core/errors';
import { configureGoogle, isStorageGoogleTypeDrive } from '../../core/fileUtils';
import { getLabel } from '../../core/labels';
import type { AppDispatch, RootState } from '../../core/store';
import { updateUI } from '../../core/store/slices/formSlices';
import { deviceEvents } from '../../platform/deviceEvents';
import PicklistField from '../../records/editors/PicklistField';
import { getSearchResult } from '../../core/queries';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import AppButton from '../../ui/widgets/AppButton';
import ErrorBox from '../../ui/widgets/ErrorBox';
import IconButton from '../../ui/widgets/IconButton';
import StatefulList from '../../ui/widgets/StatefulList';
import { fetchFormById, formSaveErrorText, updateFormAndItems } from '../actions/checklistActions';
import { evaluateRenderLogicForItem } from '../engine/dependentItems';
import { getFormData } from '../engine/formReaders';
import { getFormRelatedLocation, getLocationDataForForm } from '../../core/geofence';
import { constructFormItem, getFormItemsIdsInSection } from '../engine/itemModel';
import { calculateFormItemStatus } from '../engine/itemStatus';
import { formIdsSelector, geofenceLocationSelector, getFormItemsById, getLocalizationInfo } from '../engine/selectors';
import type { SfRecord } from '../engine/types';
import FormItemContainer from '../items/FormItemContainer';
import type { RecordPathUpdate } from '../items/itemPatch';
import { buildFormPatch, getSections, highlightChanges, nextSection, subsectionHeading } from './formViewLogic';

export const UPDATE_DATA_TABLE_FORM_ITEMS = 'updateDataTableFormItems';
const VIEWABILITY = { itemVisiblePercentThreshold: 75 };

interface FormViewNavigation {
  goBack(): void;
  setOptions?(options: Record<string, unknown>): void;
  addListener?(event: 'transitionEnd', listener: () => void): () => void;
}

export interface FormViewProps {
  navigation: FormViewNavigation;
  route: { params?: { id?: string; name?: string } };
}

/** The items of one form, all or one section's, filled in item by item. */
export default function FormView({ navigation, route }: FormViewProps): React.JSX.Element {
  const formId = route.params?.id ?? '';
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const ns = useSelector((state: RootState) => state.mobileConfig?.namespace__ ?? '');
  const formData = useSelector((state: RootState) => getFormData(state.records, formId, ns));
  const formMap = useSelector((state: RootState) => state.forms?.[formId]);
  const activeFilter = useSelector((state: RootState) => {
    const chosen = state.recordsUI?.[formId]?.activeFilter;
    return typeof chosen === 'string' ? chosen : getLabel('All');
  });
  const formItemIds = useSelector((state: RootState) =>
    formIdsSelector(getFormItemsIdsInSection(activeFilter, ns, state.forms?.[formId], state.records)),
  );
  const geofenceLocation = useMemo(
    () => geofenceLocationSelector(getFormRelatedLocation(formData, ns)),
    [formData, ns],
  );
  const localizationInfo = useSelector(getLocalizationInfo);
  const formItemsLabel = useSelector((state: RootState) => {
    const entry = getSearchResult(state.objectsMetadata as never, ns, 'Checklist_Item__c') as {
      detail?: { labelPlural?: unknown };
      labelPlural?: unknown;
    };
    const plural = entry?.detail?.labelPlural ?? entry?.labelPlural;
    return typeof plural === 'string' && plural !== '' ? plural : getLabel('Form Items').toLowerCase();
  });
  const online = useSelector((state: RootState) => Boolean(state.offline?.online));
  const isUsingGoogleDrive = useSelector((state: RootState) => isStorageGoogleTypeDrive(state.mobileConfig));

  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string>('');
  const [errorBoxVisible, setErrorBoxVisible] = useState(false);
  const itemsInViewWindow = useRef<Map<string, number>>(new Map());
  const listRef = useRef<FlatList<string>>(null);
  const idsRef = useRef(formItemIds);
  idsRef.current = formItemIds;

  const showError = useCallback((error: unknown) => {
    setErrorMessage(handleError(error));
    setErrorBoxVisible(true);
  }, []);

  useLayoutEffect(() => {
    navigation.setOptions?.({ headerShown: false });
  }, [navigation]);

  const formName = typeof formData?.Name === 'string' ? formData.Name : route.params?.name;
  const openingFacts = useRef({ formName, isUsingGoogleDrive });
  openingFacts.current = { formName, isUsingGoogleDrive };
  useEffect(() => {
    const opened = (): void => {
      void gpxTrackScreenEvent('FormView', { formName: openingFacts.current.formName });
      if (openingFacts.current.isUsingGoogleDrive) configureGoogle();
    };
    if (navigation.addListener) return navigation.addListener('transitionEnd', opened);
    opened();
    return undefined;
  }, [navigation]);

  const setSavingStatus = useCallback(
    (id: string, saving: boolean) => dispatch(updateUI({ id, changes: { saving } })),
    [dispatch],
  );

  const saveUpdate = useCallback(
    async (
      records: SfRecord[],
      formRecordValues: Record<string, unknown>,
      pathUpdates: RecordPathUpdate[],
    ): Promise<void> => {
      const editedId = records[0]?.Id;
      if (editedId) setSavingStatus(editedId, true);
      const state = store.getState();
      const nsNow = state.mobileConfig?.namespace__ ?? '';
      const formNow = getFormData(state.records, formId, nsNow);
      const onlineNow = Boolean(state.offline?.online);
      const stamp = await getLocationDataForForm(nsNow);
      const formPatch = buildFormPatch(formNow, formId, formRecordValues, stamp);
      const clear = (): void => {
        if (editedId) setSavingStatus(editedId, false);
      };
      // The item keeps the org's last word on it: a refusal stays on it until a save of it is taken.
      const markItem = (saveError: string | null): void => {
        if (editedId) dispatch(updateUI({ id: editedId, changes: { saving: false, saveError } }));
      };
      dispatch(
        updateFormAndItems(
          [...records, formPatch],
          pathUpdates,
          () => markItem(null),
          (error: unknown) => {
            const text = formSaveErrorText(error);
            markItem(text);
            setErrorMessage(text);
            setErrorBoxVisible(true);
          },
        ),
      );
      if (!onlineNow) clear();
    },
    [dispatch, formId, setSavingStatus, store],
  );

  const scrollToNextItem = useCallback(
    (patch: SfRecord) => {
      const status = calculateFormItemStatus(constructFormItem(patch, ns));
      if (status.status !== 'Complete') return;
      const inView = [...itemsInViewWindow.current.entries()];
      const last = inView[inView.length - 1];
      if (!last || last[0] !== patch.Id || !listRef.current) return;
      const next = last[1] + 1;
      if (next >= idsRef.current.length) return;
      try {
        listRef.current.scrollToIndex({ index: next, viewPosition: 1, animated: true });
      } catch {
        // A position the list has not measured yet: the user scrolls on by hand.
      }
    },
    [ns],
  );

  const onFormItemUpdated = useCallback(
    (patch: SfRecord, formRecordValues: Record<string, unknown> | undefined, pathUpdates: RecordPathUpdate[]) => {
      const state = store.getState();
      const items = { ...getFormItemsById(state, { formId }) };
      items[patch.Id] = { ...(items[patch.Id] ?? {}), ...patch };
      const { modifiedItems } = evaluateRenderLogicForItem(patch.Id, items, formData, ns);
      const highlights = highlightChanges(modifiedItems, ns);
      if (highlights.length > 0) dispatch(updateUI(highlights));
      saveUpdate([patch, ...modifiedItems], formRecordValues ?? {}, pathUpdates).catch(() => undefined);
      scrollToNextItem(patch);
    },
    [dispatch, formData, formId, ns, saveUpdate, scrollToNextItem, store],
  );

  const refreshForm = useCallback(() => {
    if (online) {
      const hasItems = (formMap?.formItems ?? []).length > 0;
      if (!hasItems && !loading) setLoading(true);
      if (hasItems && !refreshing) setRefreshing(true);
      const done = (): void => {
        setLoading(false);
        setRefreshing(false);
      };
      dispatch(fetchFormById(formId)).then(done, (error: unknown) => {
        done();
        showError(error);
      });
    } else if (loading || refreshing) {
      setLoading(false);
      setRefreshing(false);
    }
    deviceEvents.emit(UPDATE_DATA_TABLE_FORM_ITEMS);
  }, [dispatch, formId, formMap, loading, online, refreshing, showError]);

  const changeSection = useCallback(
    (value: string) => {
      dispatch(updateUI({ id: formId, changes: { activeFilter: value } }));
      listRef.current?.scrollToOffset({ offset: 0, animated: true });
    },
    [dispatch, formId],
  );

  const sections = useMemo(() => getSections(formMap), [formMap]);
  const next = nextSection(sections, activeFilter);

  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken<string>[] }) => {
    const inView = new Map<string, number>();
    for (const token of viewableItems) {
      if (token.isViewable && typeof token.index === 'number') inView.set(String(token.item), token.index);
    }
    itemsInViewWindow.current = inView;
  }).current;

  const renderItem = useCallback(
    ({ item, index }: { item: string; index: number }) => {
      const heading = subsectionHeading(store.getState().records?.[item] as SfRecord | undefined, formMap, ns);
      return (
        <View>
          {heading ? <Text style={styles.subsection}>{heading}</Text> : null}
          <FormItemContainer
            formId={formId}
            formItemId={item}
            itemIndex={index}
            locatizationInfo={localizationInfo}
            onItemUpdated={onFormItemUpdated}
            geofenceLocation={geofenceLocation}
          />
        </View>
      );
    },
    [formId, formMap, geofenceLocation, localizationInfo, ns, onFormItemUpdated, store],
  );

  const ios = getPlatformPersona() === 'ios';
  const footer = next ? (
    <View style={styles.footer}>
      <AppButton
        testID="ovFormNextSectionButton"
        type="action"
        text={`${getLabel('Next Section: ')}${getLabel(next)}`}
        style={styles.footerButton}
        onPress={() => changeSection(next)}
      />
    </View>
  ) : null;

  return (
    <View testID="ovFormSafeTopView" style={styles.screen}>
      <StatusBar barStyle={ios ? 'dark-content' : 'light-content'} />
      <View style={[styles.bar, { height: ios ? 48 : 56 }]}>
        <IconButton
          testID="ovFormBackButton"
          iconName="chevron-left"
          iconType="solid"
          iconColor={colors.checklist_icon_color}
          action={() => navigation.goBack()}
        />
        <Text style={styles.title} numberOfLines={1}>
          {typeof formData?.Name === 'string' ? formData.Name : ''}
        </Text>
        {sections.length > 0 ? (
          <View testID="ovFormSectionView" style={{ width: ios ? '25%' : '30%' }}>
            <PicklistField
              testID="ovFormSectionPicklist"
              options={sections}
              selectedOption={activeFilter}
              noneOptionEnabled={false}
              centerLabel
              style={styles.sectionText}
              onValueChange={(option) => changeSection(option.value)}
            />
          </View>
        ) : null}
      </View>
      <KeyboardAvoidingView style={styles.body} behavior={ios ? 'padding' : undefined}>
        <ErrorBox visible={errorBoxVisible} message={errorMessage} onClosePress={() => setErrorBoxVisible(false)} />
        <StatefulList<string>
          ref={listRef}
          testID="ovFormListView"
          data={formItemIds}
          renderItem={renderItem}
          keyExtractor={(id) => `form_item${id}`}
          objectName={formItemsLabel}
          emptyStateLoading={loading}
          refreshing={refreshing}
          onRefresh={refreshForm}
          ItemSeparatorComponent={Separator}
          ListHeaderComponent={Separator}
          ListFooterComponent={footer}
          windowSize={9}
          keyboardShouldPersistTaps="handled"
          onViewableItemsChanged={onViewableItemsChanged}
          viewabilityConfig={VIEWABILITY}
          onScrollToIndexFailed={() => undefined}
        />
      </KeyboardAvoidingView>
    </View>
  );
}

function Separator(): React.JSX.Element {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ultra_light_grey },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.menu_backgroundColor, paddingRight: 8 },
  title: { flex: 1, fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.text_color },
  sectionText: { color: colors.black, fontFamily: GLOBAL_FONT },
  body: { flex: 1 },
  separator: { height: 12 },
  subsection: { fontFamily: GLOBAL_FONT, fontSize: 16, fontWeight: 'bold', marginHorizontal: 12, marginBottom: 6 },
  footer: { alignItems: 'center', paddingVertical: 16 },
  footerButton: { width: '80%' },
});
