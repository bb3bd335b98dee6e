// The records of one list view of an org object as cards: the header switches between the
// object's list views, the search bar filters the shown rows on the device and, when nothing
// matches there, searches the whole object by name on the server; a card opens its record and the
// floating button creates one.
//
// A list can hold thousands of rows: the search bar keeps its own text (a keystroke renders the bar
// alone; Enter searches), rows are memoised components with stable callbacks, and every row has a
// fixed height, so the list knows each row's place without measuring it.
import React, { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, StyleSheet, Text, TextInput, TouchableOpacity, View, type CellRendererProps } from 'react-native';
import { useSelector } from 'react-redux';

import { gpxTrackScreenEvent, trackEvent } from '../../core/analytics';
import { getPlatformPersona } from '../../core/buildSettings';
import { getPrimaryLabelForChecklist, getSecondaryLabelForChecklist } from '../../core/cards';
import { getLabel } from '../../core/labels';
import { navigateToRecord } from '../../core/navigationService';
import { isPlainObject, mapValuesRecursive, type PlainObject } from '../../core/objectUtils';
import type { RootState } from '../../core/store/rootReducer';
import CreateRecordModal, { type RecordCreated } from '../../records/create/CreateRecordModal';
import { getObjectMetadata, type MetadataList } from '../../core/objectMetadataHelpers';
import { afterInteractions } from '../../ui/carousel/afterInteractions';
import { commonStyles } from '../../ui/commonStyles';
import { colors, GLOBAL_FONT, MIN_HIT_SIZE } from '../../ui/palette';
import Icon from '../../ui/widgets/Icon';
import ListPickerModal from '../../ui/widgets/ListPickerModal';
import StatefulList from '../../ui/widgets/StatefulList';
import ListViewCard, { listViewCardHeight } from './ListViewCard';
import { RowCell } from './rowElements';
import {
  formatListView,
  formatSearchResults,
  getListView,
  getListViewOptions,
  getListViewsForObject,
  prepareListSearch,
  searchList,
  searchListViewObject,
  type ListUI,
  type ListViewRow,
  type ListViewSummary,
  type PickerOption,
} from './listViewService';

export interface ListViewRouteParams {
  name: string;
  masterLabel?: string;
  selectedView?: string;
  toggleViewSelector?: () => void;
}

export interface ListViewScreenProps {
  navigation: { setOptions: (options: object) => void; setParams: (params: Partial<ListViewRouteParams>) => void };
  route: { params: ListViewRouteParams };
}

function rowsOf(listView: ListUI | null): ListViewRow[] {
  const records = listView?.records?.records;
  return Array.isArray(records) ? records : [];
}

function plainValues(row: ListViewRow): PlainObject {
  const values = (fields: Record<string, unknown>): PlainObject =>
    mapValuesRecursive(fields, (field) => {
      const value = isPlainObject(field) ? field.value : field;
      if (isPlainObject(value) && isPlainObject(value.fields)) return values(value.fields);
      return value;
    });
  return values((row.fields ?? {}) as Record<string, unknown>);
}

const SINGLE_ROW_HEIGHT = 48;
const SEARCH_PREPARE_SLICE = 200;
// A new list mounts the rows of one screen in its first frame (about fourteen single-line rows or
// six cards on a phone). Rows beyond the screen are added a few at a time between frames, so a
// scroll never waits for a long batch of new rows, and enough screens are kept ready on either side
// that a fling mostly lands on rows that already exist.
const MIN_INITIAL_ROWS = 4;
const ROWS_PER_BATCH = 8;
const BATCHING_PERIOD_MS = 16;
const WINDOW_SCREENS = 11;
const LINE_HEIGHT = 1;
const CARD_GAP = 12;

/** Same component and key with the same props, each compared by identity. */
function sameElement(left: React.ReactNode, right: React.ReactNode): boolean {
  if (left === right) return true;
  if (!React.isValidElement(left) || !React.isValidElement(right)) return false;
  if (left.type !== right.type || left.key !== right.key) return false;
  const before = left.props as Record<string, unknown>;
  const after = right.props as Record<string, unknown>;
  const names = Object.keys(before);
  return names.length === Object.keys(after).length && names.every((name) => Object.is(before[name], after[name]));
}

function sameChildren(left: React.ReactNode, right: React.ReactNode): boolean {
  if (!Array.isArray(left) || !Array.isArray(right)) return sameElement(left, right);
  return left.length === right.length && left.every((child, index) => sameElement(child, right[index]));
}

/**
 * The list renders every mounted cell again whenever its window moves, which a scroll does all the
 * time. A cell whose row is unchanged skips that render. Its focus handler is made
 * anew each time for the same cell key, so the first one stays.
 */
function sameCell(before: CellRendererProps<ListViewRow>, after: CellRendererProps<ListViewRow>): boolean {
  return (
    before.cellKey === after.cellKey &&
    before.index === after.index &&
    before.item === after.item &&
    before.style === after.style &&
    sameChildren(before.children, after.children)
  );
}

/**
 * A row's cell without a layout listener: every row's place comes from `getItemLayout`, so the list
 * has nothing to learn from measuring cells, and a cell mounted or removed while scrolling costs no
 * layout read. The focus handler stays: it keeps a focused row mounted.
 */
const FixedHeightCell = memo(function FixedHeightCell({
  style,
  onFocusCapture,
  children,
}: CellRendererProps<ListViewRow>): React.JSX.Element {
  return (
    <RowCell style={style} onFocusCapture={onFocusCapture}>
      {children}
    </RowCell>
  );
}, sameCell);

interface SearchBarProps {
  placeholder: string;
  ios: boolean;
  onSearch: (text: string) => void;
  /** The text was emptied: the list goes back to the view's own rows. */
  onCleared: () => void;
}

/** The search field with its own text: typing renders this bar only. */
// The field is left to hold its own text (no value prop): a keystroke then renders nothing at all.
const ListViewSearchBar = memo(function ListViewSearchBar({
  placeholder,
  ios,
  onSearch,
  onCleared,
}: SearchBarProps): React.JSX.Element {
  const wasEmpty = useRef(true);
  const onChangeText = useCallback(
    (next: string) => {
      if (next === '' && !wasEmpty.current) onCleared();
      wasEmpty.current = next === '';
    },
    [onCleared],
  );
  return (
    <View style={styles.searchBar} testID="ovListViewSearchBar">
      <Icon name="search" type="solid" size={16} color={colors.light_grey} />
      <TextInput
        style={styles.searchInput}
        defaultValue=""
        placeholder={placeholder}
        returnKeyType="search"
        autoCapitalize="none"
        autoCorrect={false}
        clearButtonMode={ios ? 'while-editing' : undefined}
        enablesReturnKeyAutomatically={ios}
        onChangeText={onChangeText}
        onSubmitEditing={(event) => onSearch(event.nativeEvent.text)}
      />
    </View>
  );
});

interface RowProps {
  item: ListViewRow;
  index: number;
  singleRow: boolean;
  height: number;
  objectMetadata: ReturnType<typeof getObjectMetadata>;
  listViewInfo: ListUI['info'] | undefined;
  onOpen: (id: string, row: ListViewRow) => void;
}

const ListViewRowItem = memo(function ListViewRowItem({
  item,
  index,
  singleRow,
  height,
  objectMetadata,
  listViewInfo,
  onOpen,
}: RowProps): React.JSX.Element {
  if (singleRow) {
    // One pressable line of text with its own bottom rule: the lightest cell a long list can mount
    // while it scrolls (no wrapper view, no separator component).
    return (
      <Text
        testID={`ovListViewItem${index}`}
        accessibilityRole="button"
        numberOfLines={1}
        style={[styles.singleRow, { height: height + LINE_HEIGHT, lineHeight: height }]}
        onPress={() => onOpen(item.id, item)}
      >
        <Text testID={`listViewItemHeaderText${index}`}>{String(item.fields?.Name?.value ?? '')}</Text>
      </Text>
    );
  }
  return (
    <ListViewCard
      item={{ item, index }}
      objectMetadata={objectMetadata}
      listView={listViewInfo}
      testID={`ovListViewItem${index}`}
      style={[styles.cardFrame, { height }]}
      onPress={() => onOpen(item.id, item)}
    />
  );
});

export default function ListViewScreen({ navigation, route }: ListViewScreenProps): React.JSX.Element {
  const objectName = route.params.name;
  const masterLabel = route.params.masterLabel ?? '';
  const selectedView = route.params.selectedView ?? '';
  const objectMetadata = useSelector((state: RootState) =>
    getObjectMetadata(state.objectsMetadata as unknown as MetadataList, objectName),
  );
  const mobileConfig = useSelector((state: RootState) => state.mobileConfig);
  const prefix = String(mobileConfig?.namespace__ ?? '');
  const wmPrefix = useSelector((state: RootState) => String(state.session?.wm_namespaceSuffix ?? ''));
  const online = useSelector((state: RootState) => state.offline.online);
  const detail = objectMetadata?.detail ?? {};
  const apiName = String(detail.apiName ?? objectName);
  const objectLabel = String(detail.label ?? '');
  const labelPlural = String(detail.labelPlural ?? '');
  const jobTemplateField = `${wmPrefix}Job_Template__c`;

  const [options, setOptions] = useState<PickerOption[]>([]);
  const [listView, setListView] = useState<ListUI | null>(null);
  const [heldRows, setHeldRows] = useState<ListViewRow[]>([]);
  const [shownRows, setShownRows] = useState<ListViewRow[]>([]);
  const [noSearchResults, setNoSearchResults] = useState(false);
  const [noListViews, setNoListViews] = useState(false);
  const [loading, setLoading] = useState(true);
  const [pickerVisible, setPickerVisible] = useState(false);
  const [createVisible, setCreateVisible] = useState(false);
  // A new list view starts with an empty search bar: the bar is created afresh.
  const [searchBarKey, setSearchBarKey] = useState(0);
  // Each search's rows are a new list: it starts at its top and mounts only the rows of the first
  // screen in the frame after Enter, the rest after it is on screen.
  const [rowsKey, setRowsKey] = useState(0);
  // Whether the shown rows are a search's: emptying the bar otherwise has nothing to undo.
  const searched = useRef(false);
  const chosenId = useRef('');
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const toggleViewSelector = useCallback(() => setPickerVisible((visible) => !visible), []);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerStyle: { backgroundColor: colors.primary_color },
      headerTintColor: colors.white,
      headerTitle: () => (
        <TouchableOpacity testID="ovShowListPicker" onPress={() => toggleViewSelector()} style={styles.titleButton}>
          <Text numberOfLines={1} style={styles.title} testID="ovListViewHeaderTitle">
            {getLabel(selectedView || masterLabel)}
          </Text>
          <Icon name="chevron-down" type="solid" size={14} color={colors.white} />
        </TouchableOpacity>
      ),
    });
  }, [navigation, selectedView, masterLabel, toggleViewSelector]);

  const onRefresh = useCallback(async () => {
    setLoading(true);
    const views: ListViewSummary[] | null = await getListViewsForObject(objectName);
    if (!mounted.current) return;
    if (!views || views.length === 0) {
      setNoListViews(true);
      setLoading(false);
      return;
    }
    setNoListViews(false);
    const wanted = chosenId.current || views[0].id;
    const answer = await getListView(wanted);
    if (!mounted.current) return;
    if (!answer) {
      setLoading(false);
      return;
    }
    if (chosenId.current !== '' && chosenId.current !== wanted) return;
    const formatted = formatListView(answer);
    const rows = rowsOf(formatted);
    setHeldRows(rows);
    setShownRows(rows);
    searched.current = false;
    setNoSearchResults(false);
    setListView(answer);
    if (chosenId.current === '') {
      chosenId.current = wanted;
      navigation.setParams({ selectedView: answer.info?.label ?? '' });
    }
    setOptions(getListViewOptions(views));
    setLoading(false);
  }, [navigation, objectName]);

  useEffect(() => {
    const cancel = afterInteractions(() => {
      void gpxTrackScreenEvent(`${getLabel(labelPlural)} View`, { label: objectLabel });
      trackEvent('List View', { name: objectName, masterLabel, selectedView });
      navigation.setParams({ toggleViewSelector });
      void onRefresh();
    });
    return cancel;
    // Runs once on mount; the refresh reads the current choice itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setSelectedListView = async (option: PickerOption): Promise<void> => {
    chosenId.current = option.value;
    if (online) setLoading(true);
    setPickerVisible(false);
    setNoSearchResults(false);
    setShownRows([]);
    searched.current = false;
    setSearchBarKey((key) => key + 1);
    navigation.setParams({ selectedView: option.label });
    const answer = await getListView(option.value);
    if (!mounted.current || chosenId.current !== option.value) return;
    const rows = rowsOf(formatListView(answer));
    setHeldRows(rows);
    setShownRows(rows);
    setListView(answer);
    setLoading(false);
  };

  // The rows' search texts are formatted in small slices once the list is shown, so that Enter only
  // compares texts and a long list never holds a frame while they are made.
  useEffect(() => {
    if (heldRows.length === 0) return undefined;
    let start = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = (): void => {
      prepareListSearch(heldRows.slice(start, start + SEARCH_PREPARE_SLICE), listView, objectMetadata);
      start += SEARCH_PREPARE_SLICE;
      if (start < heldRows.length) timer = setTimeout(step, 0);
    };
    timer = setTimeout(step, 0);
    return () => clearTimeout(timer);
  }, [heldRows, listView, objectMetadata]);

  // The search and the row callbacks read the screen's latest values through this reference, so
  // they keep one identity and the memoised rows and search bar are not rendered again for them.
  const latest = useRef({
    heldRows,
    listView,
    objectMetadata,
    mobileConfig,
    apiName,
    objectLabel,
    prefix,
    jobTemplateField,
  });
  latest.current = { heldRows, listView, objectMetadata, mobileConfig, apiName, objectLabel, prefix, jobTemplateField };

  const onSearch = useCallback(
    async (text: string): Promise<void> => {
      const { heldRows, listView, objectMetadata, apiName, jobTemplateField } = latest.current;
      const result = searchList(text, heldRows, listView, objectMetadata);
      if (text.trim().length < 2) return;
      searched.current = true;
      if (!result.noSearchResults) {
        setShownRows(result.listViewData as ListViewRow[]);
        setRowsKey((key) => key + 1);
        setNoSearchResults(false);
        return;
      }
      navigation.setParams({ selectedView: '' });
      const select = ['Id', 'Name', ...(apiName.includes('Job__c') ? [jobTemplateField] : [])].join(', ');
      const answer = await searchListViewObject(apiName, select, text);
      if (!mounted.current) return;
      const server = formatSearchResults(apiName, answer);
      setShownRows(server.listViewData as ListViewRow[]);
      setRowsKey((key) => key + 1);
      setNoSearchResults(server.noSearchResults);
    },
    [navigation],
  );

  const onSubmitSearch = useCallback((text: string) => void onSearch(text), [onSearch]);

  const onClearSearch = useCallback((): void => {
    if (!searched.current) return;
    searched.current = false;
    const { heldRows, listView } = latest.current;
    setShownRows(heldRows);
    setRowsKey((key) => key + 1);
    setNoSearchResults(false);
    navigation.setParams({ selectedView: listView?.info?.label ?? '' });
  }, [navigation]);

  const openRecord = useCallback((id: string, row: ListViewRow): void => {
    const { objectMetadata, mobileConfig, apiName, objectLabel, prefix, jobTemplateField } = latest.current;
    const values = plainValues(row);
    const name = row.fields?.Name?.value;
    const primary = getPrimaryLabelForChecklist(row.fields as PlainObject);
    const secondary = getSecondaryLabelForChecklist(
      values,
      objectMetadata,
      mobileConfig as { LOCALE?: string; namespace__?: string },
    );
    const additionalInfo: Record<string, unknown> = {};
    const template = row.fields?.[jobTemplateField];
    if (template) additionalInfo.jobTemplateId = template.value;
    void navigateToRecord(
      prefix,
      apiName,
      id,
      objectLabel,
      name === undefined || name === null ? '' : String(name),
      primary === undefined || primary === null ? undefined : String(primary),
      secondary === undefined || secondary === null ? undefined : String(secondary),
      additionalInfo,
    );
  }, []);

  const onRecordCreated = (created: RecordCreated): void => {
    setCreateVisible(false);
    const id = String(created.record.id ?? '');
    const entered = created.record.Name;
    openRecord(id, { apiName, id, fields: { Name: { value: entered ?? '', displayValue: entered ?? '' } } });
  };

  const columns = listView?.info?.displayColumns;
  const singleRow = !columns || columns.length === 0;
  const data = !online || noListViews || noSearchResults ? [] : shownRows;
  const ios = getPlatformPersona() === 'ios';
  const listViewInfo = listView?.info;
  const rowHeight = singleRow ? SINGLE_ROW_HEIGHT : listViewCardHeight(columns?.length ?? 0);
  const stride = rowHeight + (singleRow ? LINE_HEIGHT : CARD_GAP);
  const initialRows = Math.max(MIN_INITIAL_ROWS, Math.ceil(Dimensions.get('window').height / stride));

  const renderItem = useCallback(
    ({ item, index }: { item: ListViewRow; index: number }) => (
      <ListViewRowItem
        item={item}
        index={index}
        singleRow={singleRow}
        height={rowHeight}
        objectMetadata={objectMetadata}
        listViewInfo={listViewInfo}
        onOpen={openRecord}
      />
    ),
    [singleRow, rowHeight, objectMetadata, listViewInfo, openRecord],
  );
  const getItemLayout = useCallback(
    (_rows: ArrayLike<ListViewRow> | null | undefined, index: number) => ({
      length: stride,
      offset: stride * index,
      index,
    }),
    [stride],
  );
  const keyExtractor = useCallback((row: ListViewRow) => row.id, []);
  const onListRefresh = useCallback(() => {
    if (online) void onRefresh();
  }, [online, onRefresh]);
  const placeholder = useMemo(() => `${getLabel('Search')} ${getLabel(labelPlural).toLowerCase()}`, [labelPlural]);

  return (
    <View style={styles.screen}>
      {noListViews ? null : (
        <ListViewSearchBar
          key={searchBarKey}
          placeholder={placeholder}
          ios={ios}
          onSearch={onSubmitSearch}
          onCleared={onClearSearch}
        />
      )}
      <StatefulList<ListViewRow>
        key={`rows${rowsKey}`}
        testID="ovListView"
        data={data}
        emptyStateLoading={loading && data.length === 0}
        refreshing={loading && data.length > 0}
        objectName={noListViews ? 'list views' : 'records'}
        onRefresh={onListRefresh}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        CellRendererComponent={FixedHeightCell}
        initialNumToRender={initialRows}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        updateCellsBatchingPeriod={BATCHING_PERIOD_MS}
        windowSize={WINDOW_SCREENS}
      />
      {detail.createable === true && !noListViews ? (
        <TouchableOpacity
          testID="ovCreateRecord"
          style={[commonStyles.fabButton, styles.fab]}
          onPress={() => setCreateVisible(true)}
        >
          <Icon name="plus" type="solid" size={24} color={colors.white} />
        </TouchableOpacity>
      ) : null}
      <ListPickerModal<PickerOption>
        testID="ovListPickerView"
        visible={pickerVisible}
        options={options}
        onOptionSelected={(option) => void setSelectedListView(option)}
        onCancel={() => setPickerVisible(false)}
      />
      {createVisible ? (
        <CreateRecordModal
          visible
          recordInfo={{ objectLabel, objectApiName: apiName }}
          onRecordCreated={onRecordCreated}
          onCancel={() => setCreateVisible(false)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.default_background_color },
  titleButton: { flexDirection: 'row', alignItems: 'center', maxWidth: 260, minHeight: MIN_HIT_SIZE },
  title: { color: colors.white, fontFamily: GLOBAL_FONT, fontSize: 17, fontWeight: '600', marginRight: 6 },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 20,
    margin: 8,
    paddingHorizontal: 12,
    height: 40,
  },
  searchInput: { flex: 1, marginLeft: 8, fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.black },
  // The gap below each card, the last one's too, is its own margin: no separator to mount a row.
  cardFrame: { marginHorizontal: 8, marginBottom: CARD_GAP, overflow: 'hidden' },
  singleRow: {
    backgroundColor: colors.white,
    paddingHorizontal: 16,
    overflow: 'hidden',
    borderBottomWidth: LINE_HEIGHT,
    borderBottomColor: colors.list_separator,
    fontFamily: GLOBAL_FONT,
    fontSize: 16,
    color: colors.black,
  },
  fab: { backgroundColor: colors.primary_color },
});
