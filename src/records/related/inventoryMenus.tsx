// The inventory menus of job equipment belong to work management. Until it registers its own,
// the action sheet shows a plain stand-in, so the sheet's other lines keep working.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, GLOBAL_FONT } from '../../ui/palette';

/** The equipment line (or, without item, the job) an inventory menu acts on. */
export interface InventoryLineProps {
  onCancel: () => void;
  itemId?: string;
  itemName?: string;
  siteId?: string;
  jobId?: string;
  activityId?: string;
  projectId?: string;
  isSerial?: boolean;
}

export interface InventoryActionPanelProps extends InventoryLineProps {
  visible: boolean;
  showAsModal?: boolean;
}

export type NoEquipmentInventoryMenuProps = Omit<InventoryLineProps, 'itemId' | 'itemName'>;

function InventoryMenuPlaceholder(): React.JSX.Element {
  return (
    <View testID="ovInventoryMenuPlaceholder" style={styles.box}>
      <Text style={styles.title}>Select Action</Text>
      <Text style={styles.note}>Inventory actions are not available yet.</Text>
    </View>
  );
}

interface InventoryMenus {
  InventoryActionPanel: React.ComponentType<InventoryActionPanelProps>;
  NoEquipmentInventoryMenu: React.ComponentType<NoEquipmentInventoryMenuProps>;
}

const placeholders: InventoryMenus = {
  InventoryActionPanel: InventoryMenuPlaceholder,
  NoEquipmentInventoryMenu: InventoryMenuPlaceholder,
};

let menus: InventoryMenus = placeholders;

/** Work management hands in its menus at start; null puts the stand-ins back. */
export function setInventoryMenus(next: Partial<InventoryMenus> | null): void {
  menus = next ? { ...placeholders, ...next } : placeholders;
}

export function inventoryMenus(): InventoryMenus {
  return menus;
}

const styles = StyleSheet.create({
  box: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border_grey,
  },
  title: { fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.dark_grey },
  note: { fontFamily: GLOBAL_FONT, fontSize: 13, color: colors.neutral_grey, marginTop: 4 },
});
