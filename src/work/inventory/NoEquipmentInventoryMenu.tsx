// Install and uninstall of serials for a job as a whole, without an equipment line.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { getLabel } from '../../core/labels';
import type { NoEquipmentInventoryMenuProps } from '../../records/related/inventoryMenus';
import { MenuHeader, MenuOption, openSerialConsumption } from './inventoryMenuParts';

/**
 * There is no Replace here, and no itemId is passed on, so the requests built from these
 * parameters name no item.
 */
export default function NoEquipmentInventoryMenu({
  jobId,
  siteId,
  activityId,
  projectId,
  onCancel,
}: NoEquipmentInventoryMenuProps): React.JSX.Element {
  // The performInventoryWithNoEquipments flag makes the serial screen post under a separate event
  // and disallow receiving new assets. isSerial is fixed, since no item is there to tell.
  const choose = (transferType: 'Consumption' | 'Uninstall'): void => {
    openSerialConsumption({
      jobId,
      siteId,
      activityId,
      projectId,
      isSerial: true,
      transferType,
      performInventoryWithNoEquipments: true,
    });
    // Closes the menu after the serial screen was asked to open.
    onCancel();
  };
  return (
    <View style={styles.fill} testID="ovNoEquipmentInventoryMenu">
      <MenuHeader />
      <MenuOption testID="ovInventoryInstall" label={getLabel('Install')} onPress={() => choose('Consumption')} />
      <MenuOption testID="ovInventoryUninstall" label={getLabel('Uninstall')} onPress={() => choose('Uninstall')} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
