// The full list of a data-table item's records: one card per record with a menu to sign, edit or
// delete it, and a button to add one. The item underneath owns the loads; this screen follows the
// same table in the store and reaches back to the item to sign a record or reload the table.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  TouchableHighlight,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch, useSelector } from 'react-redux';

import { getPlatformPersona } from '../../core/buildSettings';
import { getCurrentLocale, getLocaleDateAndTime, showDateDisplayValue } from '../../core/dates';
import { getLabel } from '../../core/labels';
import { isValidApiName } from '../../core/queries';
import type { AppDispatch, RootState } from '../../core/store';
import type { DataTableRow, FileEntry } from '../../core/store/slices';
import { alert } from '../../platform/alert';
import { deviceEvents } from '../../platform/deviceEvents';
import CreateRecordModal from '../../records/create/CreateRecordModal';
import { deleteDataTableRow } from '../../records/actions/dataTableLoading';
import { populateRecordDetails } from '../../records/actions/recordDetails';
import { getObjectMetadata, type MetadataList } from '../../core/objectMetadataHelpers';
import { commonStyles } from '../../ui/commonStyles';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import AppButton from '../../ui/widgets/AppButton';
import CheckboxIcon from '../../ui/widgets/CheckboxIcon';
import Icon from '../../ui/widgets/Icon';
import IconButton from '../../ui/widgets/IconButton';
import StatefulList from '../../ui/widgets/StatefulList';
import type { ScreenNavigation } from '../signature/signatureTypes';
import SpinnerOverlay from '../signature/SpinnerOverlay';
import { UPDATE_DATA_TABLE_FORM_ITEMS } from './DataTableFormItem';
import {
  getRequiredAndFieldsetFields,
  preloadedFieldsForDetail,
  rowSignatureState,
  type FieldSetMap,
} from './dataTableLogic';

export interface DataTableDetailParams {
  objectLabel: string;
  displayFieldSetName: string;
  relationshipId: string;
  relationshipPath?: string;
  formRelationshipId?: string;
  childRelationshipPath?: string;
  objectForTable: string;
  fieldId: string;
  filterCriteria?: string;
  requestSignatureForChildren?: boolean;
  jobId?: string;
  openSignatureEditor?: (rowIndex: number) => void;
  refreshTable?: () => void;
}

export interface DataTableDetailProps {
  navigation: ScreenNavigation;
  route: { params: DataTableDetailParams };
}

const MENU_DELAY_MS = 500;
const NO_ROWS: DataTableRow[] = [];
const NO_FILES: FileEntry[] = [];

type UiRecord = { fields?: Record<string, { value?: unknown }> };

function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

export function formatDetailValue(dataType: string, value: unknown, locale: string): React.ReactNode {
  switch (dataType) {
    case 'boolean':
      return (
        <CheckboxIcon size={17} selected={value === true} style={styles.checkbox} testID="ovDataTableDetailCheckbox" />
      );
    case 'date':
      return hasValue(value) ? showDateDisplayValue(value as string, locale) : '-';
    case 'datetime':
      return hasValue(value) ? getLocaleDateAndTime(value as string, locale) : '-';
    default:
      return hasValue(value) ? String(value) : '-';
  }
}

export default function DataTableDetail({ navigation, route }: DataTableDetailProps): React.JSX.Element {
  const params = route.params;
  const { objectLabel, displayFieldSetName, objectForTable, fieldId, requestSignatureForChildren = false } = params;
  const dispatch = useDispatch<AppDispatch>();
  const tokens = useSelector((state: RootState) => state.tokens);
  const ns = useSelector((state: RootState) => String(state.session?.namespaceSuffix ?? ''));
  const displayFieldSet = useSelector(
    (state: RootState) => state.fieldSets?.[displayFieldSetName] as FieldSetMap | undefined,
  );
  const locale = useSelector((state: RootState) =>
    getCurrentLocale(typeof state.mobileConfig?.LOCALE === 'string' ? state.mobileConfig.LOCALE : null),
  );
  const data = useSelector((state: RootState) => state.dataTable[fieldId]?.parsedData ?? NO_ROWS);
  const objectsMetadata = useSelector((state: RootState) => state.objectsMetadata as unknown as MetadataList);
  const recordFiles = useSelector((state: RootState) => state.recordFiles);
  const objectMetadata = getObjectMetadata(objectsMetadata, objectForTable);

  const [createRecordModalVisible, setCreateRecordModalVisible] = useState(false);
  const [detailModalVisible, setDetailModalVisible] = useState(false);
  const [selectedItem, setSelectedItem] = useState<DataTableRow | undefined>(undefined);
  const [selectedIndex, setSelectedIndex] = useState<number | undefined>(undefined);
  const [selectedRecord, setSelectedRecord] = useState<UiRecord | undefined>(undefined);
  const [editMode, setEditMode] = useState(false);
  const [downloadingRecordData, setDownloadingRecordData] = useState(false);

  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const later = useCallback((run: () => void) => {
    timers.current.push(setTimeout(run, MENU_DELAY_MS));
  }, []);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  useEffect(() => {
    navigation.setOptions({
      title: objectLabel,
      headerTintColor: colors.checklist_icon_color,
      headerTitleStyle: { color: colors.checklist_icon_color, fontFamily: GLOBAL_FONT },
      headerStyle: { backgroundColor: commonStyles.headerLight.backgroundColor },
      headerBackButtonDisplayMode: 'minimal',
    });
  }, [navigation, objectLabel]);

  const closeDetailModal = (): void => setDetailModalVisible(false);

  const showMoreMenu = (record: DataTableRow, index: number): void => {
    setSelectedItem(record);
    setSelectedIndex(index);
    setDetailModalVisible(true);
  };

  const openSignature = (): void => {
    closeDetailModal();
    const index = selectedIndex;
    if (index === undefined) return;
    later(() => params.openSignatureEditor?.(index));
  };

  const editRecord = (): void => {
    closeDetailModal();
    const record = selectedItem;
    if (!record) return;
    let finished = false;
    const fail = (): void => {
      finished = true;
      closeDetailModal();
      setDownloadingRecordData(false);
      alert.alert('', getLabel('Error downloading record data.'));
    };
    later(() => {
      if (!finished) setDownloadingRecordData(true);
    });
    // The edit form starts from these fields' values; the layout need not show them.
    const names = getRequiredAndFieldsetFields(displayFieldSet, objectMetadata).filter((name) => isValidApiName(name));
    const detailParams =
      names.length > 0 ? { optionalFields: names.map((name) => `${objectForTable}.${name}`).join(',') } : null;
    try {
      const started = dispatch(
        populateRecordDetails(
          String(tokens?.instanceUrl ?? ''),
          String(tokens?.accessToken ?? ''),
          record.id,
          objectForTable,
          detailParams,
          fail,
          false,
          (answer) => {
            finished = true;
            setEditMode(true);
            setSelectedRecord((answer as { records?: Record<string, UiRecord> }).records?.[record.id]);
            later(() => {
              setCreateRecordModalVisible(true);
              setDownloadingRecordData(false);
            });
          },
        ),
      );
      void Promise.resolve(started).catch(fail);
    } catch {
      fail();
    }
  };

  const deleteRecord = (): void => {
    const record = selectedItem;
    if (record) dispatch(deleteDataTableRow({ recordId: record.id, apiName: objectForTable })).catch(() => undefined);
    closeDetailModal();
  };

  const createNew = (): void => {
    setEditMode(false);
    setCreateRecordModalVisible(true);
  };

  const hideCreateModal = (): void => {
    setCreateRecordModalVisible(false);
    setSelectedItem(undefined);
    setSelectedRecord(undefined);
    setEditMode(false);
    setSelectedIndex(undefined);
  };

  const onChildCreated = (): void => {
    hideCreateModal();
    deviceEvents.emit(UPDATE_DATA_TABLE_FORM_ITEMS);
  };

  const preloadedFields = useMemo(
    () =>
      preloadedFieldsForDetail({
        filterCriteria: params.filterCriteria,
        relationshipPath: params.relationshipPath,
        relationshipId: params.relationshipId,
        formRelationshipId: params.formRelationshipId,
        childRelationshipPath: params.childRelationshipPath,
        ns,
        objectForTable,
        objectMetadata,
        jobId: params.jobId,
        editMode,
        selectedRecord,
        fieldSet: displayFieldSet,
      }),
    [displayFieldSet, editMode, ns, objectForTable, objectMetadata, params, selectedRecord],
  );

  const fieldEntries = Object.entries(displayFieldSet ?? {}).slice(0, 4);

  const renderItem = ({ item, index }: { item: DataTableRow; index: number }): React.JSX.Element => (
    <View style={styles.card} testID={`ovDataTableDetailCard${index}`}>
      <IconButton
        testID={`ovDataTableDetailMenu${index}`}
        iconName="ellipsis-v"
        iconColor="#979797"
        action={() => showMoreMenu(item, index)}
        style={styles.menuButton}
        debounceTime={0}
      />
      {fieldEntries.map(([apiName, field]) => {
        const cell = item.row[field.fieldLabel];
        if (apiName === 'Name') {
          return (
            <Text key={apiName} style={styles.title} numberOfLines={1}>
              {String(cell?.value ?? '')}
            </Text>
          );
        }
        const formatted = formatDetailValue(
          cell?.dataType ?? String(field.fieldType ?? '').toLowerCase(),
          cell?.value,
          locale,
        );
        return (
          <View key={apiName} style={styles.line}>
            <Text style={styles.label} numberOfLines={1}>{`${field.fieldLabel}:`}</Text>
            {typeof formatted === 'string' ? (
              <Text style={styles.value} numberOfLines={1}>
                {formatted}
              </Text>
            ) : (
              formatted
            )}
          </View>
        );
      })}
      <View style={styles.cardEnd} />
    </View>
  );

  const selectedState = rowSignatureState(
    selectedItem,
    selectedItem ? (recordFiles[selectedItem.id] ?? NO_FILES) : NO_FILES,
    fieldId,
  );

  return (
    <View style={styles.screen} testID="ovDataTableDetail">
      {data.length > 0 ? (
        <StatusBar animated barStyle={getPlatformPersona() === 'ios' ? 'dark-content' : 'light-content'} />
      ) : null}
      <SpinnerOverlay visible={downloadingRecordData} text="Downloading record data..." />
      <StatefulList<DataTableRow>
        data={data}
        style={styles.list}
        keyExtractor={(_item, index) => `key-${index}`}
        renderItem={renderItem}
        onRefresh={() => params.refreshTable?.()}
        refreshing={false}
      />
      <SafeAreaView edges={['bottom']}>
        <AppButton testID="ovDataTableDetailAdd" type="action" text={`Add ${objectLabel}`} onPress={createNew} />
      </SafeAreaView>
      <Modal transparent visible={detailModalVisible} animationType="slide" onRequestClose={closeDetailModal}>
        <Pressable style={styles.backdrop} testID="ovDataTableDetailBackdrop" onPress={closeDetailModal}>
          <SafeAreaView edges={['bottom']} style={[commonStyles.modalContainer, styles.sheet]}>
            {requestSignatureForChildren ? (
              <MenuEntry testID="ovDataTableDetailSign" text="Sign" onPress={openSignature}>
                {selectedState.pending ? (
                  <ActivityIndicator size="small" style={styles.menuIcon} />
                ) : (
                  <Icon
                    name="file-signature"
                    size={22}
                    type={selectedState.signed ? 'solid' : 'regular'}
                    color={selectedState.signed ? colors.slds_success_green : colors.link_blue}
                    testID={selectedState.signed ? 'ovDataTableDetailSigned' : 'ovDataTableDetailUnsigned'}
                  />
                )}
              </MenuEntry>
            ) : null}
            <MenuEntry testID="ovDataTableDetailEdit" text="Edit Record" onPress={editRecord}>
              <Icon name="search-plus" size={22} type="light" color={colors.info_blue} />
            </MenuEntry>
            <MenuEntry testID="ovDataTableDetailDelete" text={`Delete ${objectLabel}`} onPress={deleteRecord}>
              <Icon name="trash-alt" size={22} type="light" color={colors.delete_red} />
            </MenuEntry>
            <MenuEntry testID="ovDataTableDetailCancel" text="Cancel" onPress={closeDetailModal}>
              <Icon name="times" size={22} type="light" color={colors.neutral_grey} />
            </MenuEntry>
          </SafeAreaView>
        </Pressable>
      </Modal>
      <CreateRecordModal
        visible={createRecordModalVisible}
        recordInfo={{ objectLabel, objectApiName: objectForTable }}
        preloadedFields={preloadedFields}
        editMode={editMode}
        overrideFields={Object.keys(displayFieldSet ?? {})}
        recordId={selectedItem?.id}
        onCancel={hideCreateModal}
        onRecordCreated={onChildCreated}
      />
    </View>
  );
}

function MenuEntry({
  testID,
  text,
  onPress,
  children,
}: {
  testID: string;
  text: string;
  onPress: () => void;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <TouchableHighlight testID={testID} underlayColor={colors.default_ios_touchable_higlight} onPress={onPress}>
      <View style={styles.menuEntry}>
        <View style={styles.menuIcon}>{children}</View>
        <Text style={styles.menuText}>{getLabel(text)}</Text>
      </View>
    </TouchableHighlight>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  list: { marginTop: 10 },
  card: {
    borderWidth: 1,
    borderColor: '#CCCCCC',
    borderRadius: 4,
    marginHorizontal: 20,
    marginVertical: 10,
    padding: 10,
  },
  menuButton: { position: 'absolute', top: 0, right: 0, zIndex: 1 },
  title: { color: colors.black, fontSize: 15, width: '90%', fontFamily: GLOBAL_FONT },
  line: { flexDirection: 'row', alignItems: 'center' },
  label: { fontWeight: 'bold', color: colors.grey, maxWidth: '30%', marginRight: 6, fontFamily: GLOBAL_FONT },
  value: { color: colors.grey, flexShrink: 1, fontFamily: GLOBAL_FONT },
  checkbox: { marginTop: 2 },
  cardEnd: { height: 10 },
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'flex-end' },
  sheet: { borderRadius: 0, paddingVertical: 0 },
  menuEntry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 20 },
  menuIcon: { width: 30, alignItems: 'center', marginRight: 12 },
  menuText: { fontSize: 16, color: colors.dark_grey, fontFamily: GLOBAL_FONT },
});
