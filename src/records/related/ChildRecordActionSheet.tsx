// The actions of one child record, in a sheet at the bottom of the screen: the inventory menu of
// a job equipment line, "View Details", the delete action and "Cancel". The job equipment screens
// of work management open the same sheet for their own cards.
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSelector, useStore } from 'react-redux';

import { getLabel } from '../../core/labels';
import { navigateToRecord } from '../../core/navigationService';
import type { RootState } from '../../core/store/rootReducer';
import { alert } from '../../platform/alert';
import { getJobEquipmentObjNameByVersion } from '../../core/versionNames';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import BottomSheetModal from '../../ui/widgets/BottomSheetModal';
import Icon from '../../ui/widgets/Icon';
import { deleteRecord } from '../actions/recordFieldActions';
import { inventoryMenus, type NoEquipmentInventoryMenuProps } from './inventoryMenus';

/**
 * Handed to onDelete once the deletion has succeeded. It carries texts only, no record id, so an
 * owner that needs the id must keep it itself.
 */
export interface DeletedChild {
  objectLabel: string;
  recordName: string;
}

interface ChildRecordActionSheetProps {
  /**
   * The owner holds this state; the sheet can only ask to be closed through onCancel.
   */
  visible: boolean;
  showDelete: boolean;
  objectLabel: string;
  apiName: string;
  recordId: string;
  recordName: string;
  onCancel: () => void;
  /**
   * Called only after a successful delete. The sheet does not call onCancel in that case, so
   * closing it is up to the owner.
   */
  onDelete: (deleted: DeletedChild) => void;
  itemId?: string;
  itemName?: string;
  isSerial?: boolean;
  /**
   * Without a site no inventory menu appears, even for a job equipment line.
   */
  siteId?: string;
  jobId?: string;
  activityId?: string;
  projectId?: string;
  /**
   * Swaps the inventory panel for the menu without equipment and also hides "View Details" and the
   * delete line, whatever showDelete says.
   */
  showInventoryOptionsWithoutEquipments?: boolean;
}

/**
 * Turns a value that is not a string into '', so a missing namespace does not end up as
 * "undefined" inside an object name.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function SheetLine({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <TouchableOpacity testID={testID} accessibilityRole="button" style={styles.line} onPress={onPress}>
      <Icon name={icon} type="regular" size={18} color={colors.dark_grey} containerStyle={styles.lineIcon} />
      <Text style={styles.lineText}>{label}</Text>
    </TouchableOpacity>
  );
}

/**
 * Renders from props and two namespaces in the store. Cancelling, the backdrop and "View Details"
 * all go through onCancel, while deletion takes its own path: confirmation, request, then
 * onDelete.
 */
export default function ChildRecordActionSheet(props: ChildRecordActionSheetProps): React.JSX.Element {
  const {
    visible,
    showDelete,
    objectLabel,
    apiName,
    recordId,
    recordName,
    onCancel,
    onDelete,
    showInventoryOptionsWithoutEquipments = false,
  } = props;
  // The store itself is needed because the delete action is run by hand with its dispatch and
  // getState; reading it this way does not subscribe to changes.
  const store = useStore<RootState>();
  const wmNamespace = useSelector((state: RootState) => text(state.session?.wm_namespaceSuffix));
  const namespace = useSelector((state: RootState) => text(state.mobileConfig?.namespace__));

  // The job equipment object's name depends on the package version, so it is put together from the
  // work management namespace and the versioned name rather than compared with a constant.
  const isJobEquipment = apiName === `${wmNamespace}${getJobEquipmentObjNameByVersion()}`;
  const showInventory = isJobEquipment && !!props.siteId;
  const { InventoryActionPanel, NoEquipmentInventoryMenu } = inventoryMenus();
  // Where the line stands: both inventory menus act within it.
  const inventoryContext: NoEquipmentInventoryMenuProps = {
    siteId: props.siteId,
    activityId: props.activityId,
    projectId: props.projectId,
    jobId: props.jobId,
    isSerial: props.isSerial,
    onCancel,
  };

  // Asks the owner to close the sheet before navigating, so that it does not stay open over the
  // record's screen. The navigation is not awaited.
  const viewRecord = (): void => {
    onCancel();
    void navigateToRecord(namespace, apiName, recordId, objectLabel, recordName);
  };

  const deleteConfirmed = async (): Promise<void> => {
    try {
      // deleteRecord returns a function that takes dispatch and getState. Calling it directly
      // gives a promise to await here, so a rejection lands in the catch below and onDelete is
      // skipped.
      await deleteRecord({ recordId, apiName })(store.dispatch, store.getState);
    } catch {
      // The HTTP layer has recorded the failure; the record stays in the list and the sheet open.
      return;
    }
    onDelete({ objectLabel, recordName });
  };

  // Nothing is deleted until the destructive button is pressed. The alert's Cancel has no handler,
  // so it leaves both the record and the sheet as they were.
  const confirmDeleteRecord = (): void => {
    alert.alert(getLabel('Are you sure?'), getLabel('This item would be permanently deleted'), [
      { text: getLabel('Cancel'), style: 'cancel' },
      { text: getLabel('Delete'), style: 'destructive', onPress: () => void deleteConfirmed() },
    ]);
  };

  // Which lines appear depends on the flags, but "Cancel" is always there. For example, a job
  // equipment line with a site and showDelete gets the inventory panel, "View Details", the delete
  // line and "Cancel"; with the option for no equipment it gets just the menu and "Cancel".
  return (
    <BottomSheetModal visible={visible} onClose={onCancel} backdropTestID="ovChildRecordSheetBackdrop">
      <View testID="ovChildRecordActionSheet" style={styles.sheet}>
        {showInventory ? (
          showInventoryOptionsWithoutEquipments ? (
            <NoEquipmentInventoryMenu {...inventoryContext} />
          ) : (
            <InventoryActionPanel
              visible={visible}
              showAsModal={false}
              itemId={props.itemId}
              itemName={props.itemName}
              {...inventoryContext}
            />
          )
        ) : null}
        {showInventoryOptionsWithoutEquipments ? null : (
          <SheetLine testID="ovChildRecordViewDetails" icon="search-plus" label="View Details" onPress={viewRecord} />
        )}
        {showDelete && !showInventoryOptionsWithoutEquipments ? (
          <SheetLine
            testID="ovChildRecordDelete"
            icon="trash-alt"
            label={`Delete ${objectLabel}`}
            onPress={confirmDeleteRecord}
          />
        ) : null}
        <SheetLine testID="ovChildRecordCancel" icon="times" label="Cancel" onPress={onCancel} />
      </View>
    </BottomSheetModal>
  );
}

/**
 * The fixed icon width keeps the labels aligned, however wide each icon is drawn.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white, width: '100%', paddingBottom: 16 },
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  lineIcon: { width: 28 },
  lineText: { fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.dark_grey },
});
