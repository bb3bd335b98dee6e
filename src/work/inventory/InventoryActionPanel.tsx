// Entry point of the inventory actions of one equipment line: the menu inline, or in a bottom
// sheet of its own with a Cancel line.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { getLabel } from '../../core/labels';
import type { InventoryActionPanelProps } from '../../records/related/inventoryMenus';
import { colors } from '../../ui/palette';
import BottomSheetModal from '../../ui/widgets/BottomSheetModal';
import InventoryActionMenu from './InventoryActionMenu';
import { MenuOption } from './inventoryMenuParts';

export default function InventoryActionPanel(props: InventoryActionPanelProps): React.JSX.Element {
  const { showAsModal = false, visible, onCancel, ...menu } = props;
  if (!showAsModal) return <InventoryActionMenu {...menu} onCancel={onCancel} inModal={false} />;
  return (
    <BottomSheetModal visible={visible} onClose={onCancel} backdropTestID="ovInventoryPanelBackdrop">
      <View style={styles.sheet}>
        <InventoryActionMenu {...menu} onCancel={onCancel} inModal />
        <MenuOption testID="ovInventoryPanelCancel" icon="times" label={getLabel('Cancel')} onPress={onCancel} />
      </View>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white, width: '100%', paddingBottom: 16 },
});
