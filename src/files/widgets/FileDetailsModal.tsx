// The attachment record behind one file, as an editable details form in a full-screen modal. The
// fields save themselves through the save stack; the owner shows the saving notice and re-reads the
// record when the modal closes.
import React from 'react';
import { ActivityIndicator, Modal, StatusBar, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getPlatformPersona } from '../../core/buildSettings';
import { getLabel } from '../../core/labels';
import RecordDetailsCard from '../../records/cards/RecordDetailsCard';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import IconButton from '../../ui/widgets/IconButton';
import InfoBanner from '../../ui/widgets/InfoBanner';

/**
 * The owner holds all the state behind these props: tapping the close button or the notice only
 * calls closeModal or hideInfo, and nothing changes on screen until new props arrive.
 */
interface FileDetailsModalProps {
  visible: boolean;
  infoVisible: boolean;
  /**
   * While this is undefined or empty the body stays blank under the header, so the modal can
   * already be open before an id is known.
   */
  id: string | undefined;
  recordType: string;
  title?: string;
  hideInfo: () => void;
  closeModal: () => void;
  /**
   * Chooses the wording of the saving notice and nothing else; being offline does not lock the
   * form here.
   */
  online: boolean;
}

export default function FileDetailsModal({
  visible,
  infoVisible,
  id,
  recordType,
  title,
  hideInfo,
  closeModal,
  online,
}: FileDetailsModalProps): React.JSX.Element {
  // Kept free to the right of the title to balance the close button on its left. Without it the
  // centred text would sit in the middle of the remaining space and look shifted to the right.
  const closeWidth = getPlatformPersona() === 'ios' ? 44 : 48;
  // Android's back button arrives through onRequestClose, so it takes the same path as the close
  // button.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={closeModal}>
      <StatusBar animated barStyle={visible ? 'dark-content' : 'light-content'} />
      <SafeAreaView style={styles.container}>
        <View style={styles.header}>
          <IconButton
            iconName="times"
            iconType="light"
            iconColor={colors.dark_grey}
            action={closeModal}
            testID="closeDetails"
          />
          <Text numberOfLines={1} style={[styles.title, { marginRight: closeWidth }]}>
            {title ?? ''}
          </Text>
        </View>
        <View style={styles.body}>{id ? <RecordDetailsCard id={id} recordType={recordType} /> : null}</View>
        {/* Its own room under the page while it shows: never over the controls at the bottom. */}
        <InfoBanner type="success" position="bottom" inline visible={infoVisible} testID="ovFileDetailsSaving">
          <TouchableOpacity testID="ovFileDetailsSavingNotice" style={styles.notice} onPress={hideInfo}>
            <Text style={styles.noticeText}>{getLabel(online ? 'Saving data...' : 'Saving offline')}</Text>
            <ActivityIndicator size="small" color={colors.white} />
          </TouchableOpacity>
        </InfoBanner>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The flex of the body takes the height left by the header, and the inline banner takes its share
 * from the body when it shows.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border_grey,
  },
  title: { flex: 1, textAlign: 'center', fontFamily: GLOBAL_FONT, fontSize: 17, color: colors.black },
  body: { flex: 1 },
  notice: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 12 },
  noticeText: { fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.white },
});
