/*
 * Renders a centred message naming the storage provider above one button, and leaves the sign-in
 * itself to the `loginPressed` callback.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getLabel } from '../core/labels';
import { colors, GLOBAL_FONT } from '../ui/palette';
import AppButton from '../ui/widgets/AppButton';

/**
 * `type` is shown to the user exactly as given, in the message and on the button.
 */
interface StorageProviderLoginProps {
  type: string;
  loginPressed: () => void;
}

/** Why the files cannot be shown yet, and the button that signs in to the storage provider. */
export default function StorageProviderLogin({ type, loginPressed }: StorageProviderLoginProps): React.JSX.Element {
  // The provider's name is inserted before `getLabel` sees the text, so the lookup receives a
  // different string for each provider.
  const text = getLabel(
    `Your organization uses ${type} for document storage.\nPlease authenticate with ${type} to view these documents.`,
  );
  return (
    <View style={styles.container} testID="ovStorageProviderLogin">
      <Text style={styles.text}>{text}</Text>
      <AppButton
        testID="ovStorageProviderLoginButton"
        type="action"
        text={`Authenticate with ${type}`}
        onPress={loginPressed}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: colors.white },
  text: { fontFamily: GLOBAL_FONT, fontSize: 15, color: colors.dark_grey, textAlign: 'center', marginBottom: 12 },
});
