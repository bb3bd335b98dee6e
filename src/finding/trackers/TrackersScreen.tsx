// The stack route "Trackers": the trackers the user may open, with a local search, pull-to-refresh
// and an error box; a tracker opens in the tracker web view of its platform.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { UnknownAction } from '@reduxjs/toolkit';

import { handleError } from '../../core/errors';
import type { HttpError } from '../../core/http/salesforceMiddleware';
import { getLabel } from '../../core/labels';
import type { RootState } from '../../core/store/rootReducer';
import type { TrackerItem } from '../../core/store/slices';
import { getObjectMetadata } from '../../core/objectMetadataHelpers';
import { deviceEvents } from '../../platform/deviceEvents';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import ErrorBox from '../../ui/widgets/ErrorBox';
import Icon from '../../ui/widgets/Icon';
import StatefulList from '../../ui/widgets/StatefulList';
import { NO_SEARCH_RESULTS, searchList, type ListViewRow } from '../listViews';
import TrackerCard, { type TrackerCardProps, type TrackerListViewInfo } from './TrackerCard';
import { populateTrackers, trackerRouteName, type TrackerFields } from './trackerActions';
import { frontDoorTarget } from './trackerDispatch';

export const PERMISSION_TEXT =
  'Failed to retrieve Trackers. Please contact your Salesforce Administrator to ensure you have the necessary permissions.';

export interface TrackersScreenProps {
  navigation: { navigate: (name: string, params?: object) => void; setOptions?: (options: object) => void };
  route?: { params?: { trackerMetadata?: TrackerCardProps['objectMetadata'] } };
}

type Entry = TrackerItem | typeof NO_SEARCH_RESULTS;

export function createListView(ns: string): TrackerListViewInfo {
  return {
    info: {
      displayColumns: [
        { fieldApiName: `${ns}ObjectName__c`, label: 'Type' },
        { fieldApiName: 'CreatedBy', label: 'Created by' },
        { fieldApiName: 'CreatedDate', label: 'Created date' },
      ],
    },
  };
}

function asRows(trackers: readonly TrackerItem[], ns: string): ListViewRow[] {
  return trackers.map((tracker) => ({ ...tracker, apiName: `${ns}OvGridView__c` }) as unknown as ListViewRow);
}

export default function TrackersScreen({ navigation, route }: TrackersScreenProps): React.JSX.Element {
  const store = useStore<RootState>();
  const dispatch = useDispatch();
  const trackers = useSelector((state: RootState) => state.trackers);
  const ns = useSelector((state: RootState) => String(state.mobileConfig?.namespace__ ?? ''));
  const trackerMetadata = route?.params?.trackerMetadata;
  const [loading, setLoading] = useState(false);
  const [listViewData, setListViewData] = useState<Entry[]>([]);
  const [dataHolder, setDataHolder] = useState<TrackerItem[]>([]);
  const [noSearchResults, setNoSearchResults] = useState(false);
  const [errorBoxVisible, setErrorBoxVisible] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const [searchText, setSearchText] = useState('');
  const [listView] = useState(() => createListView(ns));

  useLayoutEffect(() => {
    navigation.setOptions?.({ title: 'Trackers' });
  }, [navigation]);

  const onRefresh = useCallback(() => {
    const state = store.getState();
    const entry = getObjectMetadata(
      state.objectsMetadata as never,
      `${String(state.mobileConfig?.namespace__ ?? '')}OvGridView__c`,
    );
    const fields = (entry?.detail as { fields?: TrackerFields } | undefined)?.fields;
    if (!state.offline.online) return;
    setLoading(true);
    const onError = (error: unknown): void => {
      const data = (error as HttpError | undefined)?.response?.data;
      const code = Array.isArray(data) ? (data[0] as { errorCode?: unknown } | undefined)?.errorCode : undefined;
      setErrorMessage(code === 'INVALID_FIELD' || code === 'INVALID_TYPE' ? PERMISSION_TEXT : handleError(error));
      setErrorBoxVisible(true);
      setLoading(false);
    };
    void dispatch(populateTrackers(fields, onError) as unknown as UnknownAction);
  }, [dispatch, store]);

  // The list is filled by changes of the slice after the screen appeared, not by what it held.
  const seen = useRef(trackers);
  useEffect(() => {
    if (seen.current === trackers) return;
    seen.current = trackers;
    const list = trackers ?? [];
    setListViewData(list);
    setDataHolder(list);
    setNoSearchResults(false);
    setLoading(false);
  }, [trackers]);

  useEffect(() => {
    const subscription = deviceEvents.addListener('refreshTrackers', onRefresh);
    onRefresh();
    return () => subscription.remove();
  }, [onRefresh]);

  const restore = (): void => {
    setListViewData(dataHolder);
    setNoSearchResults(false);
  };
  const onSearch = (submitted: string): void => {
    if (submitted === '') {
      restore();
      return;
    }
    const result = searchList(submitted, asRows(dataHolder, ns), listView, trackerMetadata as never);
    setListViewData(result.noSearchResults ? [NO_SEARCH_RESULTS] : (result.listViewData as unknown as TrackerItem[]));
    setNoSearchResults(result.noSearchResults);
  };
  const onClearSearch = (next: string): void => {
    setSearchText(next);
    if (next === '') restore();
  };
  const openWebView = (tracker: TrackerItem): void => {
    const state = store.getState();
    // The page, not its front-door link: route params become the web build's page address.
    navigation.navigate(trackerRouteName(state.mobileConfig?.INSTALLED_VERSION), {
      target: frontDoorTarget(String(tracker.link ?? '')),
      name: tracker.Name,
      instanceUrl: state.tokens?.instanceUrl,
      namespace__: ns,
      listOfObjects: state.listOfObjects,
    });
  };

  const header = (
    <View style={styles.searchBar}>
      <Icon name="search" size={20} color={colors.grey} />
      <TextInput
        testID="ovListViewSearchBar"
        style={styles.searchInput}
        placeholder={`${getLabel('Search')} ${getLabel('Trackers').toLowerCase()}`}
        returnKeyType="search"
        autoCapitalize="none"
        autoCorrect={false}
        clearButtonMode="always"
        value={searchText}
        onChangeText={onClearSearch}
        onSubmitEditing={(event) => onSearch(event.nativeEvent.text)}
      />
    </View>
  );

  return (
    <View style={styles.screen} testID="ovTrackersScreen">
      <ErrorBox visible={errorBoxVisible} message={errorMessage} onClosePress={() => setErrorBoxVisible(false)} />
      <StatefulList<Entry>
        data={listViewData}
        emptyStateLoading={loading}
        objectName="Trackers"
        onRefresh={onRefresh}
        refreshing={false}
        ListHeaderComponent={header}
        ItemSeparatorComponent={Separator}
        keyExtractor={(entry, index) => (typeof entry === 'string' ? `${entry}-${index}` : entry.id)}
        renderItem={({ item, index }) =>
          typeof item === 'string' || noSearchResults ? (
            <Text style={styles.empty} testID="ovEmptyTracker">
              {`${getLabel('No')} ${getLabel('Trackers').toLowerCase()} ${getLabel('found')}`}
            </Text>
          ) : (
            <Pressable style={styles.entry} onPress={() => openWebView(item)} testID={`ovTrackerEntry${index}`}>
              <TrackerCard
                item={{ item, index }}
                objectMetadata={trackerMetadata}
                listView={listView}
                namespace__={ns}
              />
            </Pressable>
          )
        }
      />
    </View>
  );
}

function Separator(): React.JSX.Element {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.menu_backgroundColor },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 12,
    paddingHorizontal: 10,
    backgroundColor: colors.white,
    borderRadius: 6,
    height: 40,
  },
  searchInput: { flex: 1, marginLeft: 8, fontFamily: GLOBAL_FONT, fontSize: 15 },
  entry: { marginHorizontal: 12 },
  separator: { height: 12 },
  empty: { textAlign: 'center', fontFamily: GLOBAL_FONT, fontSize: 15, color: colors.grey, marginTop: 12 },
});
