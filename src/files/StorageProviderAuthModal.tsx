/*
 * Shows the sign-in prompt in a transparent modal whose visibility belongs to the caller. The
 * backdrop and the system's close request only call `onClose`, while the login button also starts
 * authentication.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../ui/palette';
import { authenticateStorageProvider } from './storageAccess';
import StorageProviderLogin from './StorageProviderLogin';

interface StorageProviderAuthModalProps {
  visible: boolean;
  storageProvider: string | null | undefined;
  onClose: () => void;
}

/** The dialog that asks the user to sign in to the storage provider before files can be shown. */
export default function StorageProviderAuthModal({
  visible,
  storageProvider,
  onClose,
}: StorageProviderAuthModalProps): React.JSX.Element {
  return (
    <Modal transparent visible={visible} onRequestClose={onClose}>
      <Pressable style={styles.backdrop} testID="ovProviderAuthBackdrop" onPress={onClose}>
        <View style={styles.providerBody}>
          <StorageProviderLogin
            type={String(storageProvider ?? '')}
            loginPressed={() => {
              // The dialog closes first and sign-in starts after it. The promise is not awaited,
              // so the caller learns nothing here about whether sign-in succeeded.
              onClose();
              void authenticateStorageProvider(storageProvider);
            }}
          />
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'center', padding: 20 },
  providerBody: { height: '45%', borderRadius: 8, overflow: 'hidden' },
});
