// The global search: one SOSL search of the org over every searchable object, its hits as record
// cards in the order of the answer. A search bar stands in place of the header.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, useWindowDimensions, View } from 'react-native';
import { useSelector } from 'react-redux';

import { gpxTrackCustomEvent, trackEvent } from '../../core/analytics';
import { handleError } from '../../core/errors';
import { salesforceQuery } from '../../core/http/salesforceMiddleware';
import { getLabel } from '../../core/labels';
import { formatSearchString } from '../../core/queries';
import type { RootState } from '../../core/store/rootReducer';
import { alert } from '../../platform/alert';
import type { MetadataList } from '../../core/objectMetadataHelpers';
import { colors, GLOBAL_FONT, MIN_HIT_SIZE } from '../../ui/palette';
import Icon from '../../ui/widgets/Icon';
import StatefulList from '../../ui/widgets/StatefulList';
import ItemCard from '../cards/ItemCard';
import { buildSearchText, type SearchResultRecord } from './globalSearch';

export interface SearchScreenProps {
  navigation: { goBack: () => void; setOptions?: (options: object) => void };
}

export default function SearchScreen({ navigation }: SearchScreenProps): React.JSX.Element {
  const objectsMetadata = useSelector((state: RootState) => state.objectsMetadata as unknown as MetadataList | null);
  const tokens = useSelector((state: RootState) => state.tokens);
  const online = useSelector((state: RootState) => state.offline.online);
  const { width } = useWindowDimensions();
  const [text, setText] = useState('');
  const [results, setResults] = useState<SearchResultRecord[]>([]);
  const [message, setMessage] = useState('');
  const [loading, setLoading] = useState(false);
  const input = useRef<TextInput>(null);
  const mounted = useRef(true);

  useEffect(() => {
    trackEvent('Search View');
    navigation.setOptions?.({ headerShown: false });
    return () => {
      mounted.current = false;
    };
  }, [navigation]);

  const submitSearch = async (): Promise<void> => {
    if (!online) return;
    setLoading(true);
    const typed = text;
    if (typed.length < 2) {
      alert.alert(getLabel('Error'), getLabel('Search term must be longer than one character'));
      setLoading(false);
      return;
    }
    const prepared = formatSearchString(typed);
    void gpxTrackCustomEvent('submitSearch', { searchBarText: typed });
    const sosl = buildSearchText(prepared, objectsMetadata);
    try {
      const response = await salesforceQuery<SearchResultRecord>(
        'submitSearch',
        tokens?.instanceUrl ?? '',
        '/services/data/v43.0/search/',
        sosl,
        tokens?.accessToken ?? '',
      );
      if (!mounted.current) return;
      const found = (response.data as unknown as { searchRecords?: SearchResultRecord[] }).searchRecords;
      const hits = Array.isArray(found) ? found : [];
      setResults(hits);
      setMessage(`${hits.length} ${getLabel(hits.length === 1 ? 'record found' : 'records found')}`);
      setLoading(false);
    } catch (error) {
      if (!mounted.current) return;
      alert.alert(getLabel('Error'), handleError(error));
      setLoading(false);
    }
  };

  const clear = (): void => {
    setText('');
    setResults([]);
    setMessage('');
    setLoading(false);
    input.current?.focus();
  };

  return (
    <View style={[styles.screen, { width }]}>
      <View style={styles.bar} testID="ovSearchBar">
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={getLabel('Back')}
          onPress={() => navigation.goBack()}
          style={styles.barButton}
        >
          <Icon name="arrow-left" type="solid" size={20} color={colors.white} />
        </TouchableOpacity>
        <TextInput
          ref={input}
          autoFocus
          value={text}
          onChangeText={setText}
          onSubmitEditing={() => void submitSearch()}
          placeholder={getLabel('e.g. 1 Harbour Street')}
          placeholderTextColor={colors.primary_color_lighter}
          selectionColor={colors.white}
          returnKeyType="search"
          style={styles.input}
          testID="ovSearchInput"
        />
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={getLabel('Clear')}
          testID="ovSearchClear"
          onPress={clear}
          style={styles.barButton}
        >
          <Icon name="times" type="solid" size={20} color={colors.white} />
        </TouchableOpacity>
      </View>
      {message ? (
        <Text style={styles.message} testID="ovSearchMessage">
          {message}
        </Text>
      ) : null}
      <StatefulList<SearchResultRecord>
        testID="ovSearchList"
        data={results}
        emptyStateLoading={loading}
        keyExtractor={(record, index) => `${index} - ${String(record.Id ?? '')}`}
        renderItem={({ item, index }) => <ItemCard item={item} testID={`ovSearchResult${index}`} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.default_background_color },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary_color,
    paddingHorizontal: 4,
    paddingVertical: 8,
  },
  barButton: { minWidth: MIN_HIT_SIZE, minHeight: MIN_HIT_SIZE, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    minHeight: MIN_HIT_SIZE,
    color: colors.white,
    fontSize: 20,
    fontFamily: GLOBAL_FONT,
    paddingHorizontal: 8,
  },
  message: {
    color: colors.white,
    backgroundColor: colors.primary_color,
    fontFamily: GLOBAL_FONT,
    fontSize: 14,
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
});
