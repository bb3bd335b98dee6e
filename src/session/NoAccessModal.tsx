// Shown when the org denies app access and for any other start-up failure; the only way on is
// Close, which leads to sign-in.
import React, { useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { isIosPersona } from '../core/buildSettings';
import { getLabel } from '../core/labels';
import { commonStyles } from '../ui/commonStyles';
import { colors } from '../ui/palette';
import Icon from '../ui/widgets/Icon';

/**
 * The parent owns visibility: pressing Close only calls onAccessModalClosed, and the dialog stays
 * until visible turns false.
 */
interface NoAccessModalProps {
  visible: boolean;
  /**
   * Extra detail behind the More button. Null, undefined and an empty text all mean there is none,
   * and the button is left out.
   */
  secondaryMessage?: string | null;
  onAccessModalClosed: () => void;
}

/**
 * Follows the platform's button style: 'Close' stays as it is under the iOS persona and becomes
 * 'CLOSE' otherwise.
 */
function buttonText(text: string): string {
  return isIosPersona() ? text : text.toUpperCase();
}

/**
 * Android's back key arrives as onRequestClose. Doing nothing keeps the dialog up, so the user can
 * leave it only through Close.
 */
const ignoreBackKey = (): void => undefined;

export default function NoAccessModal({
  visible,
  secondaryMessage,
  onAccessModalClosed,
}: NoAccessModalProps): React.JSX.Element {
  // Survives hiding and showing again as long as the component stays mounted, so an opened detail
  // is still open the next time.
  const [expanded, setExpanded] = useState(false);
  const body = getLabel(
    "It looks like you are not set up to use Orvanta Mobile, but don't worry! Your administrator can help you get up and running with Orvanta.",
  );
  // Guards the text as well as the button: if the message disappears while expanded is true, the
  // body stands alone rather than ending in 'null'.
  const hasMore = Boolean(secondaryMessage);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={ignoreBackKey}>
      <View style={styles.backdrop}>
        <View style={[commonStyles.modalContainer, styles.box]} testID="ovNoAccessModal">
          <ScrollView contentContainerStyle={styles.content}>
            <Icon name="plug" type="solid" size={64} color={colors.primary_color} iconStyle={styles.picture} />
            <Text style={[commonStyles.modalText, styles.text]} testID="ovNoAccessText">
              {expanded && hasMore ? `${body}\n\n${secondaryMessage}` : body}
            </Text>
          </ScrollView>
          <View style={commonStyles.modalButtonsContainer}>
            {hasMore ? (
              <TouchableOpacity
                style={commonStyles.modalButton}
                onPress={() => setExpanded((value) => !value)}
                testID="ovNoAccessMore"
              >
                <Text style={commonStyles.modalOptionText}>{buttonText(expanded ? 'Less' : 'More...')}</Text>
              </TouchableOpacity>
            ) : null}
            <TouchableOpacity style={commonStyles.modalButton} onPress={onAccessModalClosed} testID="ovNoAccessLogout">
              <Text style={commonStyles.modalOptionText}>{buttonText('Close')}</Text>
            </TouchableOpacity>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 24 },
  box: { maxHeight: '75%' },
  content: { alignItems: 'center', paddingHorizontal: 20 },
  picture: { width: 80, height: 80, textAlign: 'center', marginBottom: 12 },
  text: { textAlign: 'center' },
});
