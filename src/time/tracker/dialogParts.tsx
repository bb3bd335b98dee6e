// What the two entry dialogs of the time tracker share: the frame with its title and error line,
// the button bar (one activity indicator in its place while a request runs, labels upper-cased on
// Android), the framed field, and the request flow of save and delete with its outcomes.
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  KeyboardAvoidingView,
  Modal,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { useDispatch } from 'react-redux';
import type { UnknownAction } from '@reduxjs/toolkit';

import { getPlatformPersona } from '../../core/buildSettings';
import { handleError, redactSecrets, sanitizeError } from '../../core/errors';
import { CHECKING_CREATE_MESSAGE } from '../../core/http/createConfirmation';
import { getLabel } from '../../core/labels';
import { dialogButtonText } from '../../platform/alert';
import FieldLabelFrame from '../../records/editors/FieldLabelFrame';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import { handleTimeTracker, type TimeTrackerRequest, type TimeTrackerResult } from './timeTrackerService';

interface DialogButton {
  label: string;
  testID: string;
  onPress: () => void;
}

function DialogButtonBar({ buttons, busy }: { buttons: DialogButton[]; busy: boolean }): React.JSX.Element {
  if (busy) {
    return (
      <View style={styles.bar}>
        <ActivityIndicator testID="ovDialogSaving" color={colors.primary_color} />
      </View>
    );
  }
  return (
    <View style={styles.bar}>
      {buttons.map((button) => (
        <TouchableOpacity
          key={button.label}
          testID={button.testID}
          accessibilityRole="button"
          onPress={button.onPress}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{dialogButtonText(getLabel(button.label))}</Text>
        </TouchableOpacity>
      ))}
    </View>
  );
}

/**
 * "Delete" only for a saved entry, "Save & New" only for a new one. The reset-and-cancel pair and
 * the two saves carry the test ids the dialogs have always had.
 */
function entryDialogButtons(
  existing: boolean,
  actions: { onDelete: () => void; onCancel: () => void; onSave: () => void; onSaveAndNew: () => void },
): DialogButton[] {
  return [
    ...(existing ? [{ label: 'Delete', testID: 'ovResetStateOnCancel', onPress: actions.onDelete }] : []),
    { label: 'Cancel', testID: 'ovResetStateOnCancel', onPress: actions.onCancel },
    { label: 'Save', testID: 'ovShouldEnableSaveButton', onPress: actions.onSave },
    ...(existing ? [] : [{ label: 'Save & New', testID: 'ovShouldEnableSaveButton', onPress: actions.onSaveAndNew }]),
  ];
}

/** A field of a dialog in the records' label frame. */
export function DialogField({ label, children }: { label: string; children: React.ReactNode }): React.JSX.Element {
  return (
    <View style={dialogStyles.field}>
      <FieldLabelFrame label={label}>{children}</FieldLabelFrame>
    </View>
  );
}

type EntryDialogActions = Parameters<typeof entryDialogButtons>[1];

interface EntryDialogFrameProps {
  testID: string;
  title: string;
  errorTestID: string;
  /** The request flow whose error line and indicator the frame shows. */
  flow: Pick<EntryRequestFlow, 'saving' | 'errorMessage' | 'errorMessageVisible'>;
  /** A saved entry: "Delete" instead of "Save & New". */
  existing: boolean;
  actions: EntryDialogActions;
  /** The Android back button: the dialog clears itself and closes; always handled here. */
  onBack: () => void;
  children: React.ReactNode;
}

/** Visible at once over its opener; on iOS it moves up with the keyboard; the content scrolls. */
export function EntryDialogFrame({
  testID,
  title,
  errorTestID,
  flow,
  existing,
  actions,
  onBack,
  children,
}: EntryDialogFrameProps): React.JSX.Element {
  const back = useRef(onBack);
  back.current = onBack;
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      back.current();
      return true;
    });
    return () => subscription.remove();
  }, []);

  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => back.current()}>
      <KeyboardAvoidingView
        behavior={getPlatformPersona() === 'ios' ? 'padding' : undefined}
        style={dialogStyles.backdrop}
      >
        <View style={dialogStyles.dialog} testID={testID}>
          <ScrollView keyboardShouldPersistTaps="handled">
            <Text style={dialogStyles.title}>{getLabel(title)}</Text>
            {flow.errorMessageVisible ? (
              <Text style={dialogStyles.error} testID={errorTestID}>
                {flow.errorMessage}
              </Text>
            ) : null}
            {children}
            <DialogButtonBar buttons={entryDialogButtons(existing, actions)} busy={flow.saving} />
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

interface EntryRequestFlow {
  saving: boolean;
  errorMessage: string;
  errorMessageVisible: boolean;
  /** Sends the request; on success waits for the opener's reload, then runs `next` (Save & New). */
  save: (request: TimeTrackerRequest, next?: () => void) => Promise<void>;
  /** Without a request (an entry never saved) the dialog just closes; the reload is not awaited. */
  remove: (request: TimeTrackerRequest | null) => Promise<void>;
  /** Back to the opening state of the bar and the error line. */
  clear: () => void;
  /** Shows a message in the error line without sending anything. */
  refuse: (text: string) => void;
}

/**
 * One request per button press through the time tracker service. A refusal shows the service's
 * message cleaned of anything secret; a rejected call shows the error text; the indicator ends in
 * every case and the edited entry stays as it is.
 */
export function useEntryRequestFlow(afterOperationHandler: () => unknown, onCancelPress: () => void): EntryRequestFlow {
  const dispatch = useDispatch();
  const [saving, setSaving] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const [errorMessageVisible, setErrorMessageVisible] = useState(false);

  // A new entry without answer is looked for at the org; the line says so meanwhile.
  const checking = (): void => {
    setErrorMessage(getLabel(CHECKING_CREATE_MESSAGE));
    setErrorMessageVisible(true);
  };

  const send = (request: TimeTrackerRequest): Promise<TimeTrackerResult> =>
    dispatch(handleTimeTracker(request, checking) as unknown as UnknownAction) as unknown as Promise<TimeTrackerResult>;

  const showFailure = (text: string): void => {
    setSaving(false);
    setErrorMessage(text);
    setErrorMessageVisible(true);
  };

  const begin = (): void => {
    setSaving(true);
    setErrorMessageVisible(false);
  };

  /** Sends the request; the outcome's follow-up runs only on success, failures show in the line. */
  const settle = async (request: TimeTrackerRequest, onSuccess: () => Promise<void> | void): Promise<void> => {
    try {
      const result = await send(request);
      if (!result.success) {
        showFailure(redactSecrets(sanitizeError(result.message ?? '')));
        return;
      }
      setErrorMessageVisible(false);
      await onSuccess();
      setSaving(false);
    } catch (error) {
      showFailure(handleError(error));
    }
  };

  const save = async (request: TimeTrackerRequest, next?: () => void): Promise<void> => {
    begin();
    await settle(request, async () => {
      await afterOperationHandler();
      next?.();
    });
  };

  const remove = async (request: TimeTrackerRequest | null): Promise<void> => {
    begin();
    if (!request) {
      setSaving(false);
      onCancelPress();
      return;
    }
    await settle(request, () => {
      void afterOperationHandler();
    });
  };

  const clear = (): void => {
    setErrorMessage('');
    setErrorMessageVisible(false);
    setSaving(false);
  };

  return { saving, errorMessage, errorMessageVisible, save, remove, clear, refuse: showFailure };
}

export const dialogStyles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'center', padding: 16 },
  dialog: { backgroundColor: colors.white, borderRadius: 4, padding: 16, maxHeight: '90%' },
  title: { fontFamily: GLOBAL_FONT, fontSize: 18, color: colors.black, marginBottom: 8 },
  error: { fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.error_red, marginBottom: 8 },
  input: {
    borderWidth: 1,
    borderColor: colors.border_grey,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontFamily: GLOBAL_FONT,
    fontSize: 16,
    color: colors.black,
  },
  multiline: { minHeight: 72, textAlignVertical: 'top' },
  field: { marginBottom: 12 },
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', minHeight: 44, marginTop: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 10 },
  buttonText: { fontFamily: GLOBAL_FONT, fontSize: 15, color: colors.accent_color },
});
