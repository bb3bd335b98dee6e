import React, { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { layerSettings, type LayerLook } from '../layerSettings';
import { dialogButtonText } from './buttonText';
import { currentAlert, dismissAlert, pressAlertButton, subscribeToAlerts } from './webAlertQueue';

/** Draws the oldest waiting dialog; rendered once, above the navigator. */
export default function WebAlertHost(): React.JSX.Element | null {
  const styles = currentStyles();
  const request = useSyncExternalStore(subscribeToAlerts, currentAlert, currentAlert);
  if (!request) return null;
  const { id } = request;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => dismissAlert(id)}>
      <View style={styles.frame}>
        <Pressable testID="ovAlertBackdrop" style={styles.backdrop} onPress={() => dismissAlert(id)} />
        <View testID="ovAlert" style={styles.dialog} accessibilityRole="alert">
          <Text testID="ovAlertTitle" style={styles.title}>
            {request.title}
          </Text>
          {request.message ? (
            <Text testID="ovAlertMessage" style={styles.message}>
              {request.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {request.buttons.map((button, index) => (
              <TouchableOpacity
                key={`${index}-${button.text ?? ''}`}
                testID={`ovAlertButton${index}`}
                accessibilityRole="button"
                style={styles.button}
                onPress={() => pressAlertButton(id, index)}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' ? styles.destructive : null]}>
                  {dialogButtonText(button.text ?? '')}
                </Text>
              </TouchableOpacity>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

function lookStyles({ colors, font }: LayerLook) {
  return StyleSheet.create({
    frame: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.dark_overlay_40 },
    dialog: {
      backgroundColor: colors.white,
      borderRadius: 2,
      paddingTop: 20,
      paddingHorizontal: 24,
      paddingBottom: 8,
      width: '85%',
      maxWidth: 420,
      elevation: 24,
    },
    title: { fontSize: 20, fontWeight: '500', color: colors.black, marginBottom: 12, fontFamily: font },
    message: { fontSize: 16, color: colors.grey, marginBottom: 16, fontFamily: font },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
    button: {
      minWidth: 64,
      minHeight: 44,
      paddingHorizontal: 8,
      marginLeft: 8,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonText: { color: colors.accent_color, fontWeight: '500', fontSize: 14, fontFamily: font },
    destructive: { color: colors.error_red },
  });
}

const stylesByLook = new WeakMap<LayerLook, ReturnType<typeof lookStyles>>();

function currentStyles(): ReturnType<typeof lookStyles> {
  const look = layerSettings().look();
  let styles = stylesByLook.get(look);
  if (!styles) {
    styles = lookStyles(look);
    stylesByLook.set(look, styles);
  }
  return styles;
}
