// The records related to one parent record, grouped by the related lists of the parent's page
// layout: one collapsible section per list whose child object the app holds metadata for, with
// "Add New" and one card per child. Online it loads lists and children from the org; offline it
// shows what the store cached last.
import { NavigationContext } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSelector, useStore } from 'react-redux';

import { gpxTrackCustomEvent } from '../../core/analytics';
import { handleError } from '../../core/errors';
import { getLabel } from '../../core/labels';
import type { RootState } from '../../core/store/rootReducer';
import { relatedListsSelector } from '../../core/store/selectors';
import type { PreloadedField } from '../../core/fieldMetadata';
import { deviceEvents } from '../../platform/deviceEvents';
import { afterInteractions } from '../../ui/carousel/afterInteractions';
import { colors } from '../../ui/palette';
import AppButton from '../../ui/widgets/AppButton';
import CollapsibleSectionHeader from '../../ui/widgets/CollapsibleSectionHeader';
import EmptyCardView from '../../ui/widgets/EmptyCardView';
import ErrorBox from '../../ui/widgets/ErrorBox';
import InfoBanner from '../../ui/widgets/InfoBanner';
import ExpandableSectionList from '../cards/ExpandableSectionList';
import { populateRelatedListsMetadata } from '../actions/recordDetails';
import { populateRecordChildren, type RecordChildren } from '../actions/relatedRecords';
import type { RecordThunk } from '../../core/store/recordThunk';
import CreateRecordModal, { type RecordCreated } from '../create/CreateRecordModal';
import type { ChildRecord } from './childCardData';
import type { DeletedChild } from './ChildRecordActionSheet';
import RelatedChildCard from './RelatedChildCard';
import {
  cachedRelatedLists,
  getDataForList,
  getValidRelatedListsNames,
  isChildCreateable,
  isRelatedListHead,
  parentRecordTypeId,
  type RelatedListEntry,
  type RelatedMetadataEntry,
  type RelatedSection,
  type RelatedSectionMember,
} from './relatedListsData';

export const REFRESH_CHILDREN_EVENT = 'refreshChildren';

export interface RefreshableRelatedLists {
  refreshComponent(): void;
}

/** The part of a navigator the view listens to: the holding screen's return to focus. */
export interface FocusNavigation {
  addListener(event: 'focus', listener: () => void): () => void;
}

export interface RelatedListsViewProps {
  id: string;
  name: string;
  recordType: string;
  tabMode?: boolean;
  onRef?: (view: RefreshableRelatedLists | null) => void;
  ref?: React.Ref<RefreshableRelatedLists>;
  /** The holding screen's navigator; taken from the navigation tree when not given. */
  navigation?: FocusNavigation;
}

const EMPTY_CHILDREN: RecordChildren = {};

function metadataOf(state: RootState): readonly RelatedMetadataEntry[] {
  return state.objectsMetadata as readonly RelatedMetadataEntry[];
}

function RelatedListsView({ id, name, recordType, onRef, ref, navigation }: RelatedListsViewProps): React.JSX.Element {
  const store = useStore<RootState>();
  const treeNavigation = useContext(NavigationContext) as FocusNavigation | undefined;
  const focusNavigation = navigation ?? treeNavigation;

  const online = useSelector((state: RootState) => state.offline.online);
  const recordChildren = useSelector(
    (state: RootState) => (state.recordItemChildren[id] as RecordChildren | undefined) ?? EMPTY_CHILDREN,
  );
  const recordTypeId = useSelector((state: RootState) => parentRecordTypeId(state.recordItemDetails, id));
  const objectsMetadata = useSelector(metadataOf);

  const [loading, setLoading] = useState(() => store.getState().offline.online);
  const [refreshing, setRefreshing] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const [errorBoxVisible, setErrorBoxVisible] = useState(false);
  const [relatedObjectsMetadata, setRelatedObjectsMetadata] = useState<RelatedListEntry[]>([]);
  const [relatedRecordsData, setRelatedRecordsData] = useState<RecordChildren>({});
  const [createRecordModalVisible, setCreateRecordModalVisible] = useState(false);
  const [selectedRelatedObject, setSelectedRelatedObject] = useState<RelatedListEntry | null>(null);
  const [sectionsState, setSectionsState] = useState<Record<number, boolean>>({});
  const [infoVisible, setInfoVisible] = useState(false);
  const [infoMessage, setInfoMessage] = useState('');

  // The event and focus listeners outlive a render: they read the latest values from here.
  const latest = useRef({ id, recordType, recordTypeId, recordChildren, relatedObjectsMetadata });
  latest.current = { id, recordType, recordTypeId, recordChildren, relatedObjectsMetadata };

  const run = useCallback(<R,>(thunk: RecordThunk<R>): R => thunk(store.dispatch, store.getState), [store]);

  const errorHandler = useCallback((failure: unknown) => {
    setLoading(false);
    setRefreshing(false);
    setErrorMessage(handleError(failure));
    setErrorBoxVisible(true);
  }, []);

  const loadListsAndChildren = useCallback(async (): Promise<{
    shown: RelatedListEntry[];
    children: RecordChildren;
  }> => {
    const current = latest.current;
    const lists = await run(populateRelatedListsMetadata(current.recordType, current.recordTypeId));
    const shown = getValidRelatedListsNames(lists, metadataOf(store.getState()));
    const children = await run(
      populateRecordChildren(
        lists,
        shown.map((entry) => ({
          relationshipName: entry.relationshipName,
          childObjectApiName: entry.childObjectApiName,
        })),
        { parentObjectType: current.recordType, parentId: current.id, parentRecordTypeId: current.recordTypeId },
      ),
    );
    return { shown, children };
  }, [run, store]);

  const getOfflineData = useCallback(() => {
    const current = latest.current;
    const lists = cachedRelatedLists(metadataOf(store.getState()), current.recordType, current.recordTypeId);
    setRelatedObjectsMetadata(getValidRelatedListsNames(lists, metadataOf(store.getState())));
    setRelatedRecordsData(current.recordChildren);
  }, [store]);

  const onRefresh = useCallback(
    async (withSpinner: boolean): Promise<void> => {
      if (!store.getState().offline.online) {
        getOfflineData();
        return;
      }
      setLoading(withSpinner);
      setRefreshing(!withSpinner);
      try {
        const { shown, children } = await loadListsAndChildren();
        setRelatedObjectsMetadata(shown);
        setRelatedRecordsData(children);
        setLoading(false);
        setRefreshing(false);
      } catch (failure) {
        errorHandler(failure);
      }
    },
    [errorHandler, getOfflineData, loadListsAndChildren, store],
  );

  const refreshRecordsOnly = useCallback(async (): Promise<void> => {
    if (!store.getState().offline.online || latest.current.relatedObjectsMetadata.length === 0) return;
    setRefreshing(true);
    try {
      const { children } = await loadListsAndChildren();
      setRelatedRecordsData(children);
      setRefreshing(false);
    } catch (failure) {
      errorHandler(failure);
    }
  }, [errorHandler, loadListsAndChildren, store]);

  const refreshComponent = useCallback(() => void onRefresh(false), [onRefresh]);
  const handle = useMemo<RefreshableRelatedLists>(() => ({ refreshComponent }), [refreshComponent]);
  useImperativeHandle(ref, () => handle, [handle]);
  useEffect(() => {
    onRef?.(handle);
    return () => onRef?.(null);
  }, [handle, onRef]);

  // Mount: listen to "refreshChildren" and load everything once the opening has settled.
  useEffect(() => {
    let subscription: { remove(): void } | undefined;
    const cancel = afterInteractions(() => {
      subscription = deviceEvents.addListener(REFRESH_CHILDREN_EVENT, (payload) => {
        const asked = (payload as { id?: unknown } | undefined)?.id;
        if (asked === latest.current.id && store.getState().offline.online) void refreshRecordsOnly();
      });
      void onRefresh(true);
    });
    return () => {
      cancel();
      subscription?.remove();
    };
    // The first load runs once per mounted view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!focusNavigation?.addListener) return undefined;
    return focusNavigation.addListener('focus', () => void refreshRecordsOnly());
  }, [focusNavigation, refreshRecordsOnly]);

  const sections = relatedListsSelector(getDataForList(relatedObjectsMetadata, relatedRecordsData)) as RelatedSection[];

  const showCreateRecordModal = (entry: RelatedListEntry): void => {
    setSelectedRelatedObject(entry);
    setCreateRecordModalVisible(true);
  };

  const onChildCreated = (_created: RecordCreated): void => {
    void gpxTrackCustomEvent('relatedChildCreated');
    void refreshRecordsOnly();
    setCreateRecordModalVisible(false);
    setInfoMessage(`${selectedRelatedObject?.label ?? ''} ${getLabel('created')}`);
    setInfoVisible(true);
  };

  const onChildDeleted = useCallback(
    ({ objectLabel, recordName }: DeletedChild): void => {
      void gpxTrackCustomEvent('relatedChildDeleted');
      void refreshRecordsOnly();
      setInfoMessage(`${objectLabel} ${recordName} ${getLabel('was deleted')}`);
      setInfoVisible(true);
    },
    [refreshRecordsOnly],
  );

  const recordInfo = useMemo(
    () =>
      selectedRelatedObject
        ? { objectLabel: selectedRelatedObject.label, objectApiName: selectedRelatedObject.childObjectApiName }
        : undefined,
    [selectedRelatedObject],
  );
  const preloadedFields = useMemo<PreloadedField[]>(
    () => (selectedRelatedObject ? [{ apiName: selectedRelatedObject.fieldName, value: id, displayValue: name }] : []),
    [selectedRelatedObject, id, name],
  );

  const renderMember = (
    member: RelatedSectionMember,
    memberIndex: number,
    sectionIndex: number,
  ): React.ReactElement | null => {
    if (isRelatedListHead(member)) {
      const list = relatedObjectsMetadata[sectionIndex];
      if (!list || !isChildCreateable(objectsMetadata, member.childObjectApiName))
        return <View key={`head-${sectionIndex}`} />;
      return (
        <View key={`head-${sectionIndex}`} style={styles.addLine}>
          <AppButton
            testID={`ovRelatedAddNew${member.childObjectApiName}`}
            text="Add New"
            type="cancel"
            disabled={!online}
            onPress={() => showCreateRecordModal(list)}
          />
        </View>
      );
    }
    const row = member as ChildRecord;
    return <RelatedChildCard key={String(row.Id ?? memberIndex)} data={row} onDelete={onChildDeleted} />;
  };

  const renderContent = (): React.ReactNode => {
    if (loading)
      return (
        <ActivityIndicator testID="ovRelatedLoading" size="large" color={colors.accent_color} style={styles.spinner} />
      );
    if (sections.length === 0) {
      return <EmptyCardView online={online} objectName="related lists" onRefresh={() => void onRefresh(true)} />;
    }
    return (
      <ExpandableSectionList<RelatedSectionMember>
        testID="ovRelatedSections"
        sections={sections}
        openStates={sectionsState}
        onToggle={(index, open) => setSectionsState((current) => ({ ...current, [index]: open }))}
        renderHeader={(header, open) => (
          <CollapsibleSectionHeader
            testID={`ovRelatedHeader${header.index}`}
            section={{ title: header.title, count: (header as RelatedSection['header']).count }}
            collapsed={open}
          />
        )}
        renderMember={renderMember}
        refreshing={refreshing}
        onRefresh={refreshComponent}
      />
    );
  };

  return (
    <View testID="ovRelatedView" style={styles.container}>
      <ErrorBox visible={errorBoxVisible} message={errorMessage} onClosePress={() => setErrorBoxVisible(false)} />
      {renderContent()}
      {selectedRelatedObject ? (
        <CreateRecordModal
          visible={createRecordModalVisible}
          recordInfo={recordInfo}
          preloadedFields={preloadedFields}
          onRecordCreated={onChildCreated}
          onCancel={() => setCreateRecordModalVisible(false)}
        />
      ) : null}
      <InfoBanner
        testID="ovRelatedInfoBanner"
        visible={infoVisible}
        type="success"
        onTimeout={() => setInfoVisible(false)}
      >
        <View style={styles.bannerContent}>
          <Text testID="ovRelatedInfoMessage" style={styles.bannerText}>
            {getLabel(infoMessage)}
          </Text>
        </View>
      </InfoBanner>
    </View>
  );
}

// The holder redraws often (carousel swipes); the view only for new props or its own state.
export default React.memo(RelatedListsView);

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.default_background_color },
  spinner: { marginTop: 40 },
  addLine: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingVertical: 6 },
  bannerContent: { padding: 12 },
  bannerText: { color: colors.white, fontSize: 14 },
});
