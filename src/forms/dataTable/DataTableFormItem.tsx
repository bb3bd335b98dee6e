// The input of a "Data Table" form item: the child records of the item (or of the form's related
// record) as a compact grid, with a signature column when the template asks for one, a button to
// add a record or open the full list, and a long press to delete a record.
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { getFixedPath } from '../../core/fileUtils';
import { getLabel } from '../../core/labels';
import { navigate, navigateToRecord } from '../../core/navigationService';
import type { AppDispatch, RootState } from '../../core/store';
import { dataTableActionTypes, type DataTableRow, type FileEntry } from '../../core/store/slices';
import { getCurrentLocale } from '../../core/dates';
import { needsStorageProviderAuth } from '../../files';
import StorageProviderAuthModal from '../../files/StorageProviderAuthModal';
import { alert } from '../../platform/alert';
import { deviceEvents } from '../../platform/deviceEvents';
import CreateRecordModal from '../../records/create/CreateRecordModal';
import { deleteDataTableRow, getDataTableRecords, setLoadingDataTable } from '../../records/actions/dataTableLoading';
import { populateFieldSet } from '../../core/store/fieldSetLoading';
import { populateObjectsInfo } from '../../session/objectMetadataDownload';
import { getCaseSensitiveObjectName, getObjectMetadata, type MetadataList } from '../../core/objectMetadataHelpers';
import { colors } from '../../ui/palette';
import AppButton from '../../ui/widgets/AppButton';
import Icon from '../../ui/widgets/Icon';
import { downloadSignature } from '../signature/SignatureFormItem';
import { SIGNATURE_ROUTE, type SignatureFile, type SignatureRouteParams } from '../signature/signatureTypes';
import SpinnerOverlay from '../signature/SpinnerOverlay';
import DataTable from './DataTable';
import { baseCellStyle, CELL_HEIGHT, type CellPress, type RenderCell } from './DataTableCell';
import {
  emptyTableData,
  getFieldsToQuery,
  getRelationshipPath,
  preloadedFieldsForNewRecord,
  rowSignatureState,
  type FieldSetMap,
  type ObjectDescription,
} from './dataTableLogic';

/**
 * The event carries no payload, so each mounted item of this kind reloads when it is emitted, not
 * just the one whose record was created.
 */
export const UPDATE_DATA_TABLE_FORM_ITEMS = 'updateDataTableFormItems';
const DATA_TABLE_DETAIL_ROUTE = 'DataTableDetail';

export interface DataTableFormItemProps {
  /**
   * Also the key of this table's rows and loading flag in state.dataTable, so two items with the
   * same fieldId would share their data.
   */
  fieldId: string;
  fieldName?: string;
  objectForTable: string;
  /**
   * The id that the child records point to through relationshipPath. It limits the query and is
   * preset on a new record.
   */
  relationshipId: string;
  /**
   * May come without its namespace. It is resolved against the object's description before use,
   * for example Parent_Form_Item__c to ovb__Parent_Form_Item__c, and a path that cannot be
   * resolved ends the load.
   */
  relationshipPath: string;
  /**
   * Not part of the table's query; it serves to preset fields on a new record and is handed on to
   * the full list.
   */
  formRelationshipId?: string;
  childRelationshipPath?: string;
  filterCriteria?: string;
  /**
   * Names the field set to load and is also its key in state.fieldSets, where the empty table and
   * the create modal read it.
   */
  displayFieldSetName: string;
  labelOverride?: string;
  requestSignatureForChildren?: boolean;
  jobId?: string;
  /** Opens a route; the app's navigator when not given. */
  navigateTo?: (routeName: string, params: object) => void;
  testID?: string;
}

/**
 * Shared constants keep the selectors' fallback stable. A literal [] or {} in a selector would be
 * a new reference on each run, causing needless re-renders and rebuilding the callbacks that
 * depend on it.
 */
const NO_ROWS: DataTableRow[] = [];
const NO_FILES: Record<string, FileEntry[]> = {};

/**
 * Kept at module level so that the default navigateTo has the same identity in each render;
 * openSignatureEditor lists it as a dependency.
 */
function navigateToRoute(routeName: string, params: object): void {
  navigate(routeName, params as Record<string, unknown>);
}

function DataTableFormItem(props: DataTableFormItemProps): React.JSX.Element {
  const {
    fieldId,
    fieldName = '',
    objectForTable,
    relationshipId,
    formRelationshipId,
    childRelationshipPath,
    filterCriteria,
    displayFieldSetName,
    labelOverride,
    requestSignatureForChildren = false,
    jobId,
    navigateTo = navigateToRoute,
    testID,
  } = props;
  const dispatch = useDispatch<AppDispatch>();
  const ns = useSelector((state: RootState) => String(state.session?.namespaceSuffix ?? ''));
  const displayFieldSet = useSelector(
    (state: RootState) => state.fieldSets?.[displayFieldSetName] as FieldSetMap | undefined,
  );
  const locale = useSelector((state: RootState) =>
    getCurrentLocale(typeof state.mobileConfig?.LOCALE === 'string' ? state.mobileConfig.LOCALE : null),
  );
  const online = useSelector((state: RootState) => state.offline?.online === true);
  // Rows are addressed by their index in this array throughout: the signature cells, the delete
  // prompt and the signature editor all rely on the same order.
  const data = useSelector((state: RootState) => state.dataTable[fieldId]?.parsedData ?? NO_ROWS);
  const loading = useSelector((state: RootState) => state.dataTable[fieldId]?.loading === true);
  const objectsMetadata = useSelector((state: RootState) => state.objectsMetadata as unknown as MetadataList);
  const recordFiles = useSelector((state: RootState) => state.recordFiles ?? NO_FILES);
  const storageProvider = useSelector(
    (state: RootState) => (state.mobileConfig?.STORAGE_PROVIDER as string | null | undefined) ?? null,
  );
  const driveAccessToken = useSelector((state: RootState) => state.googleDrive?.driveAccessToken ?? null);

  const objectMetadata = getObjectMetadata(objectsMetadata, objectForTable);
  // The || makes an empty override fall through as well. The order is override, metadata label,
  // API name: "Gate Line" if given, else "Inspection Line", else the raw object name.
  const objectLabel = labelOverride || String(objectMetadata?.detail?.label ?? objectForTable);
  const objectRealName = getCaseSensitiveObjectName(objectsMetadata as MetadataList, objectForTable);

  const [createRecordModalVisible, setCreateRecordModalVisible] = useState(false);
  const [providerAuthVisible, setProviderAuthVisible] = useState(false);
  const [downloadingSignature, setDownloadingSignature] = useState(false);
  // The resolved path, undefined until a load has worked it out. New-record presets and the full
  // list use this one, not the raw prop.
  const [finalRelationshipPath, setFinalRelationshipPath] = useState<string | undefined>(undefined);

  // The load reads the newest props and metadata, whichever render started it.
  const latest = useRef({ props, objectMetadata });
  // Written on each render so that getDataTableData can leave props out of its dependencies. A
  // changed prop therefore does not start a load by itself; the next load picks it up.
  latest.current = { props, objectMetadata };

  // Loads in a fixed order, since each step feeds the next: the field set and the object
  // description give the fields to query, the description gives the relationship path, and both go
  // into the record query. It never rejects, so callers need not handle errors.
  const getDataTableData = useCallback(async (): Promise<void> => {
    // Read once at the start, so the whole load works with one consistent set of props even if the
    // component re-renders between the awaits.
    const { props: current, objectMetadata: metadata } = latest.current;
    try {
      let fieldSet: FieldSetMap = {};
      try {
        // A field set that cannot be loaded does not stop the table: the query goes on with an
        // empty set and whatever fields getFieldsToQuery returns for it.
        fieldSet = ((await dispatch(
          populateFieldSet(current.objectForTable, current.displayFieldSetName, null, undefined, false),
        )) ?? {}) as FieldSetMap;
      } catch {
        fieldSet = {};
      }
      // The description is fetched only when the store had no metadata for the object at the time
      // of the latest render.
      const description: ObjectDescription = metadata ?? (await dispatch(populateObjectsInfo(current.objectForTable)));
      const fields = getFieldsToQuery(fieldSet, description);
      const path = getRelationshipPath(current.relationshipPath, description);
      // Caught by the outer catch below, so an unresolved path ends like any failed load, with the
      // placeholder still showing.
      if (!path) throw new Error(`No parent form item field on ${current.objectForTable}`);
      setFinalRelationshipPath(path);
      const answer = await dispatch(
        getDataTableRecords(
          current.fieldId,
          current.objectForTable,
          path,
          current.relationshipId,
          current.filterCriteria ?? '',
          fields,
          Object.entries(fieldSet),
          current.requestSignatureForChildren === true,
        ),
      );
      // A table without records is a finished load too: it ends with an empty table and "Add".
      if (!Array.isArray(answer?.records) || answer.records.length === 0) {
        // Stores an empty row list for this item, which also ends the loading state. An answer
        // without a records array takes this branch too.
        dispatch({
          type: dataTableActionTypes.populateDatatable,
          payload: { fieldId: current.fieldId, fieldSetData: Object.entries(fieldSet), namespace__: ns, data: [] },
        });
      }
    } catch {
      // A failed load shows nothing: the placeholder stays until a later load succeeds.
    }
  }, [dispatch, ns]);

  // The flag is set before the load starts, so the placeholder replaces the old rows at once. The
  // promise can be dropped because getDataTableData handles its own errors.
  const updateDataTable = useCallback((): void => {
    dispatch(setLoadingDataTable(latest.current.props.fieldId, true));
    void getDataTableData();
  }, [dispatch, getDataTableData]);

  // Loads on mount and again whenever the event is emitted. updateDataTable changes identity only
  // with the namespace (dispatch is stable), so ordinary re-renders neither reload nor
  // resubscribe. Removing the subscription keeps an unmounted item from reloading.
  useEffect(() => {
    updateDataTable();
    const subscription = deviceEvents.addListener(UPDATE_DATA_TABLE_FORM_ITEMS, updateDataTable);
    return () => subscription.remove();
  }, [updateDataTable]);

  // Remembers how many rows were on screen before a reload, so the placeholder has about the same
  // height and the form does not jump. With five rows it draws five lines; with none the "|| 2" at
  // its use gives two. A ref is enough, as the value must not trigger a render.
  const rowsBeforeLoad = useRef(0);
  if (!loading) rowsBeforeLoad.current = data.length;

  const parentType = objectRealName ?? objectForTable;

  // Opens the signature screen for one row. It picks the file to show, stops if the storage
  // provider still needs a sign-in, fetches the image and then navigates. The full list receives
  // this same function, so rowIndex always refers to this table's rows.
  const openSignatureEditor = useCallback(
    async (rowIndex: number): Promise<void> => {
      const row = data[rowIndex];
      if (!row) return;
      const state = rowSignatureState(row, recordFiles[row.id], fieldId);
      // A signature known to the server wins over one kept on the device, but it counts only when
      // both its id and its details are there. Otherwise the local file is used, which may be
      // undefined for an unsigned row.
      const file: SignatureFile | undefined =
        row.signature && row.signatureInfo
          ? {
              parentId: row.id,
              name: row.signatureInfo.name,
              contentDocumentId: row.signatureInfo.contentDocumentId,
              sourceLink: row.signatureInfo.sourceLink,
              parentType,
              attachmentId: row.signature,
            }
          : state.localFile;
      // Has to come before the download, which may need the provider's token. Closing the sign-in
      // modal does not resume the opening; the user taps the cell again.
      if (needsStorageProviderAuth(storageProvider, driveAccessToken)) {
        setProviderAuthVisible(true);
        return;
      }
      // A signature added on this device and marked as failed is not opened; the tap ends here
      // without a message.
      if (file?.isUserAddedImage === true && file.failed === true) return;
      const params: SignatureRouteParams = {
        item: { Id: row.id, Name: 'Signature', attributes: { type: parentType } },
        fieldId,
        fieldName,
        // Nothing has to be written back to the form item: the cell's icon follows the row and
        // recordFiles in the store.
        updateFormItem: () => undefined,
      };
      if (file) {
        // A local file may lack a usable parent id; the row's own id then takes its place, so the
        // key below is never built on an empty prefix.
        const parentId = typeof file.parentId === 'string' && file.parentId !== '' ? file.parentId : row.id;
        setDownloadingSignature(true);
        const downloaded = await downloadSignature(online, storageProvider, parentId, file);
        setDownloadingSignature(false);
        // The key joins parent id and file name, so a file called line-signature.png gets the key
        // <line id>/line-signature.png.
        params.key = `${parentId}/${String(file.name ?? '')}`;
        // The sources are tried from best to last: the downloaded file, the image in the entry,
        // its thumbnail, and null when there is none, as with a server signature that could not be
        // downloaded.
        params.uri =
          (downloaded ? getFixedPath(downloaded) : null) ??
          (file.image as string | undefined) ??
          (file.thumb as string | undefined) ??
          null;
        params.file = file;
      }
      navigateTo(SIGNATURE_ROUTE, params);
    },
    [data, driveAccessToken, fieldId, fieldName, navigateTo, online, parentType, recordFiles, storageProvider],
  );

  // Reacts to reference cells that hold an id; a tap on any other cell, or on an empty lookup,
  // does nothing. The cell's value is passed twice as the record's name, for example "Harbour
  // Point".
  const onCellPressed = useCallback(
    ({ value, dataType, lookupInfo }: CellPress) => {
      if (dataType !== 'reference' || !lookupInfo?.id) return;
      void navigateToRecord(
        ns,
        String(lookupInfo.referenceTo ?? ''),
        String(lookupInfo.id),
        '',
        String(value ?? ''),
        String(value ?? ''),
      );
    },
    [ns],
  );

  const promptDeleteRow = useCallback(
    ({ rowIndex }: CellPress & { rowIndex?: number }) => {
      alert.alert(getLabel('Are you sure?'), getLabel('This item will be permanently deleted'), [
        { text: getLabel('Cancel'), style: 'cancel' },
        {
          text: getLabel('Delete'),
          style: 'destructive',
          onPress: () => {
            // data is the array from the render in which the prompt was opened, so the index still
            // means the pressed row even if the table reloads while the dialog is up.
            const recordId = rowIndex === undefined ? undefined : data[rowIndex]?.id;
            if (!recordId) return;
            // A refused deletion leaves the record where it is.
            dispatch(deleteDataTableRow({ recordId, apiName: objectForTable })).catch(() => undefined);
          },
        },
      ]);
    },
    [data, dispatch, objectForTable],
  );

  // Content that is already an element is returned as it is; strings get the cell text style, with
  // filled lookups shown as links.
  const renderCell: RenderCell = useCallback((formatted, dataType, value) => {
    if (typeof formatted !== 'string') return formatted;
    // Only null, undefined and the empty string count as empty, so 0 and false are still shown.
    // For an empty value the formatted text is drawn transparent: it keeps its space in the grid
    // but cannot be seen.
    const hasValue = value !== null && value !== undefined && value !== '';
    const style =
      dataType === 'reference' && hasValue
        ? [baseCellStyle, styles.lookup]
        : hasValue
          ? baseCellStyle
          : [baseCellStyle, styles.transparent];
    return (
      <Text style={style} numberOfLines={1} ellipsizeMode="tail">
        {formatted}
      </Text>
    );
  }, []);

  // Draws one signature cell per row, in the order of data, each CELL_HEIGHT high like the module
  // of the data cells defines it, so that the column lines up with the grid.
  const renderFixedColumn = useCallback(
    () =>
      data.map((row, index) => {
        // Combines the row with the files stored under its id. Pending is tested before signed, so
        // a signature saved here shows the spinner until its upload is confirmed, and then the
        // solid green icon.
        const state = rowSignatureState(row, recordFiles[row.id], fieldId);
        return (
          <Pressable
            key={`signature${index}`}
            testID={`ovDataTableSignature${index}`}
            style={styles.signatureCell}
            onPress={() => void openSignatureEditor(index)}
          >
            {state.pending ? (
              <ActivityIndicator testID={`ovDataTableSignaturePending${index}`} style={styles.pending} size="small" />
            ) : (
              <Icon
                testID={state.signed ? `ovDataTableSigned${index}` : `ovDataTableUnsigned${index}`}
                name="file-signature"
                size={20}
                type={state.signed ? 'solid' : 'regular'}
                color={state.signed ? colors.slds_success_green : colors.link_blue}
              />
            )}
          </Pressable>
        );
      }),
    [data, fieldId, openSignatureEditor, recordFiles],
  );

  // Values a new record starts with, drawn from the filter and from both relationships so that it
  // fits this table. They are worked out again once the load has resolved the relationship path. A
  // filter on category "Gate", for example, presets that category.
  const preloadedFields = useMemo(
    () =>
      preloadedFieldsForNewRecord({
        filterCriteria,
        relationshipPath: finalRelationshipPath,
        relationshipId,
        formRelationshipId,
        childRelationshipPath,
        ns,
        objectForTable,
        objectMetadata,
        jobId,
      }),
    [
      childRelationshipPath,
      filterCriteria,
      finalRelationshipPath,
      formRelationshipId,
      jobId,
      ns,
      objectForTable,
      objectMetadata,
      relationshipId,
    ],
  );

  // One button serves two purposes, decided by the row count: an empty table opens the create
  // modal, a filled one opens the full list. The list gets updateDataTable as refreshTable, so it
  // can reload this table after its own changes.
  const openDataTableDetail = (): void => {
    if (data.length === 0) {
      setCreateRecordModalVisible(true);
      return;
    }
    navigateTo(DATA_TABLE_DETAIL_ROUTE, {
      objectLabel,
      displayFieldSetName,
      relationshipId,
      relationshipPath: finalRelationshipPath,
      formRelationshipId,
      childRelationshipPath,
      objectForTable,
      fieldId,
      filterCriteria,
      requestSignatureForChildren,
      jobId,
      openSignatureEditor,
      refreshTable: updateDataTable,
    });
  };

  // The event also reaches this component's own listener, so no direct reload is needed. The modal
  // state must still be cleared: the placeholder hides the modal during the reload, but the state
  // survives it, and the modal would come back with the new rows.
  const onChildCreated = (): void => {
    deviceEvents.emit(UPDATE_DATA_TABLE_FORM_ITEMS);
    setCreateRecordModalVisible(false);
  };

  // Placed after all the hooks, because React needs them to run in the same order on each render.
  // While loading, the button and the modals are gone too, so nothing can be added or opened from
  // a table whose load failed.
  if (loading) return <LoadingView lines={rowsBeforeLoad.current || 2} testID={testID} />;

  const buttonText = getLabel(data.length > 0 ? 'Update' : `Add ${objectLabel}`);

  // The empty table is the same grid built from the field set, without press handlers or a
  // signature column, as it has no record to open, delete or sign. Offline, the button is disabled
  // for both of its purposes.
  return (
    <View testID={testID}>
      <DataTable
        data={data}
        locale={locale}
        renderCell={renderCell}
        onPress={onCellPressed}
        onLongPress={promptDeleteRow}
        renderFixedColumn={requestSignatureForChildren ? renderFixedColumn : undefined}
        emptyTableComponent={
          <DataTable data={emptyTableData(displayFieldSet)} locale={locale} renderCell={renderCell} />
        }
      />
      <AppButton
        testID="ovDataTableButton"
        type="cancel"
        text={buttonText}
        disabled={!online}
        style={styles.button}
        textStyle={styles.buttonText}
        onPress={openDataTableDetail}
      />
      <CreateRecordModal
        visible={createRecordModalVisible}
        recordInfo={{ objectLabel, objectApiName: objectForTable }}
        preloadedFields={preloadedFields}
        overrideFields={Object.keys(displayFieldSet ?? {})}
        onCancel={() => setCreateRecordModalVisible(false)}
        onRecordCreated={onChildCreated}
      />
      <SpinnerOverlay visible={downloadingSignature} text="Downloading signature..." />
      <StorageProviderAuthModal
        visible={providerAuthVisible}
        storageProvider={storageProvider}
        onClose={() => setProviderAuthVisible(false)}
      />
    </View>
  );
}

/**
 * Takes the same testID as the loaded view, so the item can be found by it in either state.
 */
function LoadingView({ lines, testID }: { lines: number; testID?: string }): React.JSX.Element {
  const column = (key: string): React.JSX.Element => (
    <View key={key} style={styles.placeholderColumn}>
      <View style={styles.placeholderHeader} />
      {Array.from({ length: lines }, (_unused, index) => (
        <View key={index} style={styles.placeholderLine} />
      ))}
    </View>
  );
  return (
    <View testID={testID} accessibilityLabel="Loading">
      <View style={styles.placeholder} testID="ovDataTableLoading">
        {column('first')}
        {column('second')}
      </View>
    </View>
  );
}

/**
 * With memo, a re-render of the form skips this item while its props are shallowly equal; changes
 * in the store still get through by way of the selectors.
 */
export default memo(DataTableFormItem);

const styles = StyleSheet.create({
  lookup: { color: colors.link_blue, textDecorationLine: 'underline' },
  transparent: { color: 'transparent' },
  signatureCell: {
    height: CELL_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.ultra_light_grey,
  },
  pending: { width: 16, height: 16 },
  button: { borderWidth: 1, borderColor: colors.border_grey, borderRadius: 4, marginVertical: 8, marginHorizontal: 0 },
  buttonText: { color: colors.ios_blue },
  placeholder: { flexDirection: 'row' },
  placeholderColumn: { marginRight: 20 },
  placeholderHeader: {
    width: 150,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.disabled_button_color,
    marginTop: 10,
  },
  placeholderLine: {
    width: 100,
    height: 25,
    borderRadius: 20,
    backgroundColor: colors.ultra_light_grey,
    marginVertical: 5,
  },
});
