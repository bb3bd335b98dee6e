/*
 * Asks for a company's community domain and hands the resulting sign-in host to the parent through
 * onSubmit. Typed text is cleaned before it enters state, so submitting only has to append the
 * fixed suffix. Cancelling, the system's close request and a lost connection share one path, which
 * empties the field and reports the default login host. The parent owns the visible flag: the
 * dialog cannot close itself and passes false as the first argument to ask for it.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import { useSelector } from 'react-redux';

import { login } from '../core/appConstants';
import { isIosPersona } from '../core/buildSettings';
import { getLabel } from '../core/labels';
import { commonStyles } from '../ui/commonStyles';
import { colors } from '../ui/palette';
import { cleanCommunityDomain, COMMUNITY_DOMAIN_SUFFIX } from './communityDomain';

interface CommunityDomainModalProps {
  visible: boolean;
  onSubmit: (visible: boolean, host: string) => void;
}

interface OnlineView {
  offline?: { online?: boolean } | null;
}

/**
 * A state without the offline slice, or with a null one, counts as offline.
 */
const selectOnline = (state: OnlineView): boolean => Boolean(state.offline?.online);

function buttonText(text: string): string {
  return isIosPersona() ? getLabel(text) : getLabel(text).toUpperCase();
}

export default function CommunityDomainModal({ visible, onSubmit }: CommunityDomainModalProps): React.JSX.Element {
  const [communityDomain, setCommunityDomain] = useState('');
  const online = useSelector(selectOnline);
  // Holds the online value of the previous effect run. It starts at the current value, so mounting
  // while offline is not taken for a lost connection.
  const wasOnline = useRef(online);

  const cancel = useCallback(() => {
    setCommunityDomain('');
    onSubmit(false, login.defaultLoginUrl);
  }, [onSubmit]);

  // Losing the connection resets the community choice, open or not.
  useEffect(() => {
    // Only the change from online to offline resets. The effect also runs again when the parent
    // passes a new onSubmit, and by then the ref equals the current value, so no second reset
    // follows.
    if (wasOnline.current && !online) cancel();
    wasOnline.current = online;
  }, [online, cancel]);

  const enabled = communityDomain !== '';
  // Unlike cancel, this leaves the typed domain in state, so while the component stays mounted a
  // reopened dialog still shows it. Typing 'acme' reports 'acme' followed by the suffix.
  const submit = (): void => {
    if (!enabled) return;
    onSubmit(false, `${communityDomain}${COMMUNITY_DOMAIN_SUFFIX}`);
  };
  const enabledColor = isIosPersona() ? colors.ios_blue : colors.accent_color;

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={cancel}>
      <KeyboardAvoidingView style={styles.backdrop} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={commonStyles.modalContainer} testID="ovCommunityDomainModal">
          <View style={commonStyles.modalHeader}>
            <Text style={commonStyles.modalHeaderText}>{getLabel('Enter Your Orvanta Company Domain')}</Text>
          </View>
          <View style={[commonStyles.modalContent, styles.field]}>
            <TextInput
              style={styles.input}
              value={communityDomain}
              placeholder={getLabel('orvanta-company')}
              autoCapitalize="none"
              autoCorrect={false}
              onChangeText={(text) => setCommunityDomain(cleanCommunityDomain(text))}
              testID="ovCommunityDomainTextInput"
            />
            <Text style={styles.suffix}>{COMMUNITY_DOMAIN_SUFFIX}</Text>
          </View>
          <View style={commonStyles.modalButtonsContainer}>
            <TouchableOpacity style={commonStyles.modalButton} onPress={cancel} testID="ovCommunityResetStateOnCancel">
              <Text style={commonStyles.modalOptionText}>{buttonText('Cancel')}</Text>
            </TouchableOpacity>
            <TouchableOpacity
              style={commonStyles.modalButton}
              onPress={submit}
              disabled={!enabled}
              accessibilityState={{ disabled: !enabled }}
              testID="ovShouldEnableSubmitButton"
            >
              <Text
                style={[commonStyles.modalOptionText, { color: enabled ? enabledColor : colors.disabled_button_color }]}
              >
                {buttonText('Submit')}
              </Text>
            </TouchableOpacity>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The input is right-aligned so that the typed name ends directly beside the suffix and the two
 * read as one host.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 24 },
  field: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    textAlign: 'right',
    fontSize: 16,
    borderBottomWidth: 1,
    borderBottomColor: colors.accent_color,
    paddingVertical: 6,
  },
  suffix: { fontSize: 16, color: colors.dark_grey },
});
