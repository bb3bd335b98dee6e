// A reference field: the referenced record's name (tap to open it) and a search modal that lists
// recent and favourite records before a search, searches through the UI API lookup service or by
// SOQL alone, and picks or clears the value.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { useSelector, useStore } from 'react-redux';

import { isIosPersona } from '../../core/buildSettings';
import { salesforceGetRequest, salesforceQuery } from '../../core/http/salesforceMiddleware';
import { getLabel } from '../../core/labels';
import { navigateToRecord } from '../../core/navigationService';
import type { RootState } from '../../core/store/rootReducer';
import type { MetadataDispatch, MetadataState } from '../../session/objectMetadataDownload';
import {
  populateObjectsDescribe,
  populateObjectsInfo,
  populateObjectsSearchLayout,
} from '../../session/objectMetadataDownload';
import { getObjectMetadata, getObjects, getSearchColumns, type MetadataEntry } from '../../core/objectMetadataHelpers';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import Icon, { renderImageIcon } from '../../ui/widgets/Icon';
import { type EditorSaveProps, saveByEditorRule } from '../editors/editorSave';
import {
  dependentFieldBindings,
  favoriteEntries,
  FAVORITES_API,
  idCondition,
  lookupIds,
  QUERY_PATH,
  recentEntries,
  recentLookupPath,
  recordNamePath,
  recordValuesPath,
  renderItemDetails,
  searchLookupPath,
  searchSoql,
  selectList,
  soqlOnlyCondition,
  type FavoriteLike,
  type LookupAnswer,
  type LookupEntry,
  type SearchColumn,
} from './lookupQueries';

export type { LookupEntry } from './lookupQueries';

/**
 * Where the value is saved comes from EditorSaveProps; the rest describes the referenced object,
 * the search and the look. With several possible targets in objectReference only the first is
 * searched.
 */
interface LookupFieldProps extends EditorSaveProps {
  objectReference: string | string[];
  value?: string | null;
  /**
   * The referenced record's ID. When value equals it, the holder knows no name yet and the field
   * fetches one on mount.
   */
  lookupId?: string | null;
  onValueSelected?: (entry: LookupEntry) => void;
  recordData?: { id?: string | null } | null;
  executeOnlySOQL?: boolean;
  /**
   * Passed unchanged to the builder of the search query, so it must be valid SOQL as it stands.
   */
  whereClause?: string;
  /**
   * Opens the modal on the first render. It only seeds the state, so changing it later neither
   * opens nor closes anything.
   */
  overrideModal?: boolean;
  cancelHandler?: () => void;
  modalTitleText?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  labelStyleFix?: StyleProp<TextStyle>;
  testID?: string;
  type?: string;
}

interface ThemeInfo {
  imageType?: string | null;
  imageBase64String?: string | null;
  imageData?: string | null;
  color?: string | null;
}

/**
 * Reduces a reference to one object name: ['A', 'B'] gives 'A', and an empty list gives ''.
 */
function firstTarget(reference: string | string[]): string {
  return Array.isArray(reference) ? String(reference[0] ?? '') : String(reference ?? '');
}

/**
 * Entry details are loosely typed, so anything other than an object counts as absent and callers
 * can read properties without further checks.
 */
function detailOf(entry: MetadataEntry | undefined): Record<string, unknown> | undefined {
  const detail = entry?.detail;
  return detail && typeof detail === 'object' ? (detail as Record<string, unknown>) : undefined;
}

/**
 * Tells whether the icon's image has been downloaded; opening the modal fetches the object info
 * again if not.
 */
function hasThemeIcon(entry: MetadataEntry | undefined): boolean {
  const theme = detailOf(entry)?.themeInfo as ThemeInfo | undefined;
  return typeof theme?.imageBase64String === 'string' && theme.imageBase64String !== '';
}

/**
 * Opening the modal seeds the query with the shown value, loads missing metadata and fetches
 * recent and favourite records. Submitting the query runs search(), which builds a condition in
 * one of two ways and fills the result list. Picking or clearing reports to the holder, closes the
 * modal and then saves by the editor rule. The field does not keep a picked value itself: until
 * the holder passes it back, the old one is shown.
 */
export default function LookupField({
  objectReference,
  value,
  lookupId,
  onValueSelected,
  sObjectType,
  name,
  recordId,
  recordData,
  autoSave,
  useCreateStack,
  executeOnlySOQL = false,
  whereClause = '',
  overrideModal = false,
  cancelHandler,
  modalTitleText,
  style,
  labelStyle,
  labelStyleFix,
  testID,
}: LookupFieldProps): React.JSX.Element {
  // The selectors below drive rendering. The store itself is for callbacks, which need the state
  // of the moment they run and not that of the render that created them.
  const store = useStore<RootState>();
  const online = useSelector((state: RootState) => state.offline.online);
  const objectsMetadata = useSelector((state: RootState) => state.objectsMetadata);
  const session = useSelector((state: RootState) => state.session);
  const mobileConfig = useSelector((state: RootState) => state.mobileConfig);
  // Describes the object being edited, not the referenced one. Its field description names the
  // fields that control a filtered lookup.
  const lookupObjMetadata = useSelector((state: RootState) =>
    (state.objectsMetadata ?? []).find((entry) => entry?.name === sObjectType),
  );
  const target = firstTarget(objectReference);
  const targetEntry = getObjectMetadata(objectsMetadata, target);

  const [modalVisible, setModalVisible] = useState(overrideModal);
  const [searchQuery, setSearchQuery] = useState('');
  const [searchResults, setSearchResults] = useState<LookupEntry[]>([]);
  const [searching, setSearching] = useState(false);
  const [finishedSearch, setFinishedSearch] = useState(false);
  const [searchColumns, setSearchColumns] = useState<SearchColumn[]>([]);
  const [recentList, setRecentList] = useState<LookupEntry[]>([]);
  const [favoriteList, setFavoriteList] = useState<LookupEntry[]>([]);
  const [inputFocused, setInputFocused] = useState(false);
  // A name fetched for a value that was a raw ID. It takes precedence over the value prop, so
  // picking and clearing must unset it or the old name would stay on screen.
  const [realValue, setRealValue] = useState<string | undefined>(undefined);
  // Lets requests that finish late skip their state updates. The effect sets it to true again
  // because React's strict mode runs the cleanup and the effect once more on the same component in
  // development.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Read at each request, so tokens replaced while the field is mounted are used. Missing ones
  // become empty strings.
  const basics = () => {
    const tokens = store.getState().tokens;
    return { instanceUrl: String(tokens?.instanceUrl ?? ''), accessToken: String(tokens?.accessToken ?? '') };
  };
  // Runs a metadata thunk directly with the store's own functions. The result arrives through the
  // store and the selectors, so nothing is returned, and a failure just leaves the metadata as it
  // was.
  const runMetadata = (
    thunk: (dispatch: MetadataDispatch, getState: () => MetadataState) => Promise<unknown>,
  ): void => {
    thunk(store.dispatch as MetadataDispatch, store.getState as () => MetadataState).catch(() => undefined);
  };
  const saveProps: EditorSaveProps = { sObjectType, name, recordId, autoSave, useCreateStack };
  const shownValue = realValue ?? value ?? '';

  // The record name of a value that is a raw id.
  useEffect(() => {
    // A value that differs from the ID is already a name and needs no request. This runs on mount
    // only, so a raw ID passed in later is shown as it is.
    if (!lookupId || value !== lookupId) return;
    const { instanceUrl, accessToken } = basics();
    let path: string;
    // If no path can be built for this reference and ID, the raw ID simply stays visible.
    try {
      path = recordNamePath(String(objectReference), lookupId);
    } catch {
      return;
    }
    salesforceGetRequest<{ Name?: unknown }>('retrieveRecordName', instanceUrl, path, accessToken)
      .then((answer) => {
        // The request can resolve to a bare number in place of a response, here as in the other
        // requests of this component. Such an answer has no data and counts as no name.
        const fetched = typeof answer === 'number' ? undefined : answer.data?.Name;
        if (mounted.current && typeof fetched === 'string' && fetched !== '') setRealValue(fetched);
      })
      .catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Serves both opening and closing. Results, columns and the finished flag are dropped each time,
  // so every opening begins with the recent and favourite lists, and the search box starts with
  // the shown value, such as "Harbour Point".
  const toggleModal = (): void => {
    setModalVisible((visible) => !visible);
    setSearchResults([]);
    setSearchColumns([]);
    setFinishedSearch(false);
    setSearchQuery(shownValue);
  };

  const prepareFieldSuggestionsSO = useCallback(async (): Promise<void> => {
    // The recent items belong to one lookup field of one object, so without both names there is
    // nothing to ask for.
    if (!sObjectType || !name) return;
    const { instanceUrl, accessToken } = basics();
    try {
      const answer = await salesforceGetRequest<LookupAnswer>(
        'recentItems',
        instanceUrl,
        recentLookupPath(sObjectType, name),
        accessToken,
      );
      if (mounted.current && typeof answer !== 'number') setRecentList(recentEntries(answer.data, target));
    } catch {
      // The list keeps what it had.
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sObjectType, name, target]);

  // Unlike the recent items, this request names neither object nor field; the target is applied to
  // the answer by favoriteEntries.
  const prepareFieldFavorites = useCallback(async (): Promise<void> => {
    const { instanceUrl, accessToken } = basics();
    try {
      const answer = await salesforceGetRequest<{ favorites?: FavoriteLike[] }>(
        'recentItems',
        instanceUrl,
        FAVORITES_API,
        accessToken,
      );
      if (mounted.current && typeof answer !== 'number')
        setFavoriteList(favoriteEntries(answer.data?.favorites, target));
    } catch {
      // The list keeps what it had.
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [target]);

  // Completes the target's metadata, then refreshes both lists. An unknown object needs all three
  // downloads. An object with its describe needs at most the info, for a missing icon. One without
  // its describe gets just that. The entry is read from the store and not from the render, as
  // another download may have added it meanwhile.
  const onModalShow = (): void => {
    const entry = getObjectMetadata(store.getState().objectsMetadata, target);
    if (!entry) {
      runMetadata(populateObjectsInfo(target));
      runMetadata(populateObjectsSearchLayout(target));
      runMetadata(populateObjectsDescribe(target));
    } else if (entry.objectDescribe) {
      if (!hasThemeIcon(entry)) runMetadata(populateObjectsInfo(target));
    } else {
      runMetadata(populateObjectsDescribe(target));
    }
    void prepareFieldSuggestionsSO();
    void prepareFieldFavorites();
  };

  // Remembers that the current opening has been handled, so a repeated run of the effect does not
  // send the requests twice. Closing resets it for the next opening, and a modal that starts open
  // through overrideModal is handled on mount.
  const shownOnce = useRef(false);
  useEffect(() => {
    if (!modalVisible) {
      shownOnce.current = false;
      return;
    }
    if (shownOnce.current) return;
    shownOnce.current = true;
    onModalShow();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [modalVisible]);

  // Builds the bindings for a lookup whose filter depends on other fields of the edited record.
  // Returns '' when the field has no controlling fields, so an ordinary lookup costs no extra
  // request. A failing request rejects and ends the search that called it.
  const prepareLookupControllingFieldsFilter = async (): Promise<string> => {
    const describeFields = lookupObjMetadata?.objectDescribe?.fields;
    // The described fields may come as a list or as an object keyed by field name; both are
    // accepted.
    const describeField = Array.isArray(describeFields)
      ? (describeFields as { name?: string }[]).find((candidate) => candidate?.name === name)
      : describeFields && typeof describeFields === 'object'
        ? (describeFields as Record<string, unknown>)[name ?? '']
        : undefined;
    const controlling = (describeField as { filteredLookupInfo?: { controllingFields?: unknown } } | undefined)
      ?.filteredLookupInfo?.controllingFields;
    const fields = Array.isArray(controlling)
      ? controlling.filter((item): item is string => typeof item === 'string')
      : [];
    if (fields.length === 0) return '';
    const createStack = store.getState().newRecord ?? {};
    // While a new record is being filled in, its values exist only in the create stack. A stack
    // with any entry wins, even when recordData has an ID.
    if (Object.keys(createStack).length > 0) return dependentFieldBindings(fields, (field) => createStack[field]);
    // Stays empty when there is no record ID or the answer is a bare number; every controlling
    // field is then bound as undefined.
    let recordValues: Record<string, { value?: unknown } | undefined> = {};
    if (recordData?.id) {
      const { instanceUrl, accessToken } = basics();
      const answer = await salesforceGetRequest<{ fields?: Record<string, { value?: unknown }> }>(
        'RecordAPI',
        instanceUrl,
        recordValuesPath(recordData.id, sObjectType, fields),
        accessToken,
      );
      recordValues = typeof answer === 'number' ? {} : (answer.data?.fields ?? {});
    }
    return dependentFieldBindings(fields, (field) => recordValues[field]?.value);
  };

  // The first half of the two-step search: the lookup service applies the field's own filter and
  // returns matches, whose IDs become the condition of the SOQL query.
  const getfilteredRecordIDs = async (): Promise<string> => {
    // Caught in search(), where it ends as "No results".
    if (!sObjectType || !name) throw new Error('The lookup field is not known');
    const bindings = await prepareLookupControllingFieldsFilter();
    const { instanceUrl, accessToken } = basics();
    const answer = await salesforceGetRequest<LookupAnswer>(
      'LookupSearchAPI',
      instanceUrl,
      searchLookupPath(sObjectType, name, searchQuery, bindings),
      accessToken,
    );
    return idCondition(lookupIds(typeof answer === 'number' ? undefined : answer.data, target));
  };

  // Runs when the query is submitted. It settles the columns, obtains a condition, queries the
  // records and ends in the finished state whether or not this worked.
  const search = async (): Promise<void> => {
    const entry = getObjectMetadata(store.getState().objectsMetadata, target);
    // Taken from the store at submit and kept in state, so the rows are rendered with the same
    // columns that the query selected, even if metadata changes later.
    const columns = getSearchColumns(store.getState().objectsMetadata, target, entry) as SearchColumn[];
    setSearchColumns(columns);
    setSearching(true);
    const names = selectList(columns);
    try {
      // With executeOnlySOQL the typed text is matched against the columns directly, in a single
      // request. Otherwise the lookup service is asked first and the query below only loads the
      // records it found.
      const condition = executeOnlySOQL ? soqlOnlyCondition(names, entry, searchQuery) : await getfilteredRecordIDs();
      const { instanceUrl, accessToken } = basics();
      const answer = await salesforceQuery<LookupEntry>(
        'search',
        instanceUrl,
        QUERY_PATH,
        searchSoql(names, target, whereClause, condition),
        accessToken,
      );
      if (mounted.current) setSearchResults(answer.data.records ?? []);
    } catch {
      // A failed search reads as "No results" below; the last results stay.
    }
    // Reached after a failure too; without it the spinner would stay for good.
    if (mounted.current) {
      setFinishedSearch(true);
      setSearching(false);
    }
  };

  // Leaves the query and the finished flag alone. That is enough because the search button opens
  // the modal through toggleModal, which resets both.
  const closeModal = (): void => {
    setModalVisible(false);
    setSearchResults([]);
    setSearchColumns([]);
  };

  // The holder is told before the save starts, and the fetched name is dropped so that the
  // holder's new value can show.
  const pick = (entry: LookupEntry): void => {
    onValueSelected?.(entry);
    closeModal();
    setRealValue(undefined);
    saveByEditorRule(saveProps, entry.Id, entry.Name);
  };

  const toggleClearModal = (): void => {
    closeModal();
    setSearchQuery('');
    // A field that is already empty only closes the modal: there is no change to report or save.
    if (!value) return;
    onValueSelected?.({ Name: '', Id: '' });
    saveByEditorRule(saveProps, '', '');
    setRealValue(undefined);
  };

  // Used by the close button and by the system's request to close, such as Android's back button.
  // Picking and clearing do not come through here, so cancelHandler runs only when the user leaves
  // without choosing.
  const dismiss = (): void => {
    if (modalVisible) toggleModal();
    cancelHandler?.();
  };

  // The value becomes a link only if the reference names a single object, the session lists that
  // object and its metadata is loaded. A reference given as an array is never linked, even with
  // one element, because the record's type is not settled.
  const linkableEntry = (): MetadataEntry | undefined => {
    if (typeof objectReference !== 'string') return undefined;
    const listed = getObjects(session as Parameters<typeof getObjects>[0]).some(
      (object) => object.name === objectReference,
    );
    return listed ? getObjectMetadata(objectsMetadata, objectReference) : undefined;
  };
  const linkEntry = linkableEntry();

  const openRecord = (): void => {
    const detail = detailOf(linkEntry);
    // Without details or a record ID there is nowhere to go, so the tap does nothing.
    if (!detail || !lookupId) return;
    void navigateToRecord(
      String(mobileConfig?.namespace__ ?? ''),
      String(detail.apiName ?? ''),
      lookupId,
      String(detail.label ?? ''),
      String(value ?? ''),
      String(value ?? ''),
    );
  };

  // The label key is "Search " with its trailing blank, and the plural is appended untranslated:
  // "Suche: " and "Sites" give "Suche: Sites". Until the metadata brings a plural the title is
  // just the word for "Search"; modalTitleText overrides both.
  const plural = detailOf(targetEntry)?.labelPlural;
  const title =
    modalTitleText ??
    (typeof plural === 'string' && plural !== '' ? `${getLabel('Search ')}${plural}` : getLabel('Search'));
  const theme = (detailOf(targetEntry)?.themeInfo ?? {}) as ThemeInfo;

  // Draws a row for all three lists. The index in the test ID starts at 0 in each list, so recent
  // items and favourites can carry the same ID while both are shown. Entries marked noDetails get
  // the name alone; others get their column values, or a small gap when those are empty.
  const renderEntry = (entry: LookupEntry, index: number): React.JSX.Element => {
    const details = entry.noDetails
      ? ''
      : renderItemDetails(entry, searchColumns, target, mobileConfig?.LOCALE, mobileConfig?.TIME_ZONE);
    return (
      <Pressable
        key={entry.Id || String(index)}
        testID={`ovOnValueSelectedButton${index}`}
        style={styles.entry}
        onPress={() => pick(entry)}
      >
        <View style={styles.entryIcon}>
          {theme.imageData || theme.imageBase64String ? renderImageIcon(theme, 24, 'Sm') : null}
        </View>
        <View style={styles.entryText}>
          <Text style={styles.entryName}>{entry.Name}</Text>
          {entry.noDetails ? null : details !== '' ? (
            <Text style={styles.entryDetails}>{details}</Text>
          ) : (
            <View style={styles.gap} />
          )}
        </View>
      </Pressable>
    );
  };

  const renderLists = (): React.ReactNode => {
    // Holds until the first search of this opening has finished. The recent and favourite records
    // stay visible while it runs, with the spinner below them.
    if (searchResults.length === 0 && !finishedSearch) {
      return (
        <View>
          {recentList.length > 0 ? (
            <View>
              <Text style={styles.heading}>{getLabel('Recent items')}</Text>
              {recentList.map(renderEntry)}
            </View>
          ) : null}
          {recentList.length > 0 && favoriteList.length > 0 ? <View style={styles.divider} /> : null}
          {favoriteList.length > 0 ? (
            <View>
              <Text style={styles.heading}>{getLabel('Favorites')}</Text>
              {favoriteList.map(renderEntry)}
            </View>
          ) : null}
          {searching ? (
            <ActivityIndicator size="large" color={colors.accent_color} />
          ) : (
            <Text style={styles.hint}>{getLabel('Search results will show here')}</Text>
          )}
        </View>
      );
    }
    // From the second search on, the spinner replaces the old results, which would not match the
    // new query.
    if (searching) return <ActivityIndicator size="large" color={colors.accent_color} />;
    if (searchResults.length === 0)
      return (
        <Text style={styles.hint}>{getLabel(finishedSearch ? 'No results' : 'Search results will show here')}</Text>
      );
    return searchResults.map(renderEntry);
  };

  // The name is tappable only with a link entry, and the search button works offline too, where
  // the modal shows a message in place of the lists. In the scroll view, "handled" lets a tap on a
  // row pick it at once while the keyboard is open; by default the first tap would only dismiss
  // the keyboard.
  return (
    <View style={[styles.field, style]}>
      <Pressable style={styles.valueArea} onPress={openRecord} disabled={!linkEntry} testID="ovLookupValue">
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[
            styles.value,
            { color: linkEntry ? colors.text_hyperlink_color : colors.black },
            labelStyle,
            labelStyleFix,
          ]}
        >
          {shownValue}
        </Text>
      </Pressable>
      <Pressable testID={testID} onPress={toggleModal} style={styles.searchButton}>
        <Icon name="search" size={18} color={colors.dark_grey} />
      </Pressable>
      <Modal
        visible={modalVisible}
        animationType="slide"
        onRequestClose={dismiss}
        supportedOrientations={['portrait', 'landscape']}
      >
        <KeyboardAvoidingView style={styles.modal} behavior={isIosPersona() ? 'padding' : undefined}>
          <View style={styles.header}>
            <Pressable testID="ovLookupCloseButton" onPress={dismiss} style={styles.close}>
              <Icon name="times" size={22} color={colors.white} />
            </Pressable>
            <Text style={styles.title}>{title}</Text>
          </View>
          <View style={[styles.searchBox, inputFocused ? styles.searchBoxFocused : null]}>
            <Icon name="search" size={16} color={colors.grey} />
            <TextInput
              testID="ovSearchQueryInput"
              style={styles.searchInput}
              placeholder={getLabel('Search')}
              returnKeyType="search"
              autoFocus
              clearButtonMode={isIosPersona() ? 'always' : undefined}
              editable={online}
              value={searchQuery}
              onChangeText={setSearchQuery}
              onFocus={() => setInputFocused(true)}
              onBlur={() => setInputFocused(false)}
              onSubmitEditing={() => void search()}
            />
          </View>
          {online ? (
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.lists}>
              <Pressable testID="ovClearLookupValue" style={styles.clear} onPress={toggleClearModal}>
                <Icon name="times-circle" size={16} color={colors.dark_grey} />
                <Text style={styles.clearText}>{getLabel('Clear value on field')}</Text>
              </Pressable>
              {renderLists()}
            </ScrollView>
          ) : (
            <Text testID="ovLookupOffline" style={styles.hint}>
              {getLabel('Lookup values are not editable when offline')}
            </Text>
          )}
        </KeyboardAvoidingView>
      </Modal>
    </View>
  );
}

/**
 * The icon column has the icon's own width of 24 and is laid out even without an image, so names
 * stay aligned and do not shift when the icon arrives.
 */
const styles = StyleSheet.create({
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 36 },
  valueArea: { flex: 1, paddingHorizontal: 6 },
  value: { fontFamily: GLOBAL_FONT, fontSize: 16 },
  searchButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  modal: { flex: 1, backgroundColor: colors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary_color,
    paddingVertical: 12,
    paddingHorizontal: 8,
  },
  close: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: colors.white, fontFamily: GLOBAL_FONT, fontSize: 18 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 8,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderRadius: 4,
    borderColor: colors.border_grey,
  },
  searchBoxFocused: { borderColor: colors.accent_color },
  searchInput: { flex: 1, minHeight: 36, paddingHorizontal: 6, fontFamily: GLOBAL_FONT, fontSize: 16 },
  lists: { paddingHorizontal: 8, paddingBottom: 24 },
  clear: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  clearText: { marginLeft: 8, fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.dark_grey },
  heading: { fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.grey, marginTop: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border_grey, marginVertical: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  entryIcon: { width: 24, marginRight: 8 },
  entryText: { flex: 1 },
  entryName: { fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.black },
  entryDetails: { fontFamily: GLOBAL_FONT, fontSize: 13, color: colors.grey },
  gap: { height: 4 },
  hint: { fontFamily: GLOBAL_FONT, fontSize: 15, color: colors.grey, textAlign: 'center', marginTop: 16 },
});
