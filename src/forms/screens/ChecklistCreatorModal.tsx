import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useDispatch } from 'react-redux';

import { isIosPersona } from '../../core/buildSettings';
import { handleError } from '../../core/errors';
import { CHECKING_CREATE_MESSAGE } from '../../core/http/createConfirmation';
import { getLabel } from '../../core/labels';
import type { AppDispatch } from '../../core/store';
import FieldLabelFrame from '../../records/editors/FieldLabelFrame';
import PicklistField from '../../records/editors/PicklistField';
import type { PicklistOption } from '../../records/editors/choiceValues';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import { createChecklist, retreiveChecklistTemplates, type ChecklistTemplate } from '../actions/checklistCreation';

interface ChecklistRelatedIds {
  assignedToId: string;
  parentId: string;
  projectId?: string;
  siteId?: string;
}

export interface CreatedChecklist {
  Id: string;
  Name: string;
}

interface ChecklistCreatorModalProps {
  visible: boolean;
  relatedIds: ChecklistRelatedIds;
  onCancel: () => void;
  onChecklistCreated: (created: CreatedChecklist) => void;
}

const NO_TEMPLATE: ChecklistTemplate = { Id: '', Name: '' };

/** The dialog "Complete a Form": pick a template, name the form, and create it on the org. */
export default function ChecklistCreatorModal({
  visible,
  relatedIds,
  onCancel,
  onChecklistCreated,
}: ChecklistCreatorModalProps): React.JSX.Element {
  const dispatch = useDispatch<AppDispatch>();
  const [templates, setTemplates] = useState<ChecklistTemplate[]>([]);
  const [selectedTemplate, setSelectedTemplate] = useState<ChecklistTemplate>(NO_TEMPLATE);
  const [name, setName] = useState('');
  const [saving, setSaving] = useState(false);
  const [loadingTemplates, setLoadingTemplates] = useState(true);
  const [errorMessageVisible, setErrorMessageVisible] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const responseObject = useRef<CreatedChecklist | null>(null);
  const mounted = useRef(true);
  const ios = isIosPersona();
  const checklistTemplates = templates.map((template) => template.Name);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const retreiveTemplates = useCallback((): void => {
    dispatch(retreiveChecklistTemplates()).then(
      (records) => {
        if (!mounted.current) return;
        setTemplates(records);
        setLoadingTemplates(false);
      },
      (error: unknown) => {
        if (!mounted.current) return;
        setLoadingTemplates(false);
        setErrorMessageVisible(true);
        setErrorMessage(handleError(error));
      },
    );
  }, [dispatch]);

  const resetState = (): void => {
    setErrorMessage('');
    setErrorMessageVisible(false);
    setName('');
    setSelectedTemplate(NO_TEMPLATE);
    setSaving(false);
    setLoadingTemplates(true);
  };

  const resetStateOnCancel = (): void => {
    resetState();
    onCancel();
  };

  // Showing loads the templates afresh with no result; hiding hands a created form to the host.
  const wasVisible = useRef(false);
  const onCreated = useRef(onChecklistCreated);
  onCreated.current = onChecklistCreated;
  useEffect(() => {
    if (visible && !wasVisible.current) {
      responseObject.current = null;
      setLoadingTemplates(true);
      retreiveTemplates();
    } else if (!visible && wasVisible.current) {
      const created = responseObject.current;
      responseObject.current = null;
      if (created) onCreated.current(created);
    }
    wasVisible.current = visible;
  }, [visible, retreiveTemplates]);

  const onTemplateSelected = (option: PicklistOption): void => {
    setSelectedTemplate(templates.find((template) => template.Name === option.value) ?? NO_TEMPLATE);
  };

  const shouldEnableSaveButton = selectedTemplate.Name !== '';

  const saveChecklist = (): void => {
    if (!shouldEnableSaveButton) return;
    setSaving(true);
    setErrorMessageVisible(false);
    const formName = name !== '' ? name : selectedTemplate.Name;
    dispatch(
      createChecklist(
        {
          name: formName,
          templateId: selectedTemplate.Id,
          assignedToId: relatedIds.assignedToId,
          parentId: relatedIds.parentId,
        },
        () => {
          if (!mounted.current) return;
          setErrorMessageVisible(true);
          setErrorMessage(getLabel(CHECKING_CREATE_MESSAGE));
        },
      ),
    ).then(
      (id) => {
        if (!mounted.current) return;
        responseObject.current = { Id: id, Name: formName };
        resetStateOnCancel();
      },
      (error: unknown) => {
        if (!mounted.current) return;
        setSaving(false);
        setErrorMessageVisible(true);
        setErrorMessage(handleError(error));
      },
    );
  };

  const buttonText = (label: string): string => (ios ? getLabel(label) : getLabel(label).toUpperCase());
  const createColor = shouldEnableSaveButton
    ? ios
      ? colors.ios_blue
      : colors.accent_color
    : colors.disabled_button_color;

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={resetStateOnCancel}>
      <KeyboardAvoidingView behavior={ios ? 'padding' : undefined} style={styles.backdrop}>
        <View testID="ovChecklistCreatorModal" style={[styles.dialog, ios ? styles.dialogIos : styles.dialogAndroid]}>
          <Text style={ios ? styles.titleIos : styles.titleAndroid}>{getLabel('Complete a Form')}</Text>
          {loadingTemplates ? (
            <ActivityIndicator
              testID="ovChecklistTemplatesLoading"
              color={ios ? colors.ios_blue : colors.accent_color}
              size={ios ? 'small' : 30}
            />
          ) : (
            <FieldLabelFrame label={getLabel('Select a Form Template')}>
              <PicklistField
                testID="ovChecklistCreatorPickList"
                options={checklistTemplates.map((templateName) => ({ label: templateName, value: templateName }))}
                selectedOption={selectedTemplate.Name}
                onValueChange={onTemplateSelected}
              />
            </FieldLabelFrame>
          )}
          <FieldLabelFrame label={getLabel('Name')}>
            <TextInput
              testID="ovTextInput"
              value={name}
              onChangeText={setName}
              placeholder={getLabel('Form name')}
              underlineColorAndroid={colors.primary_color}
              style={styles.input}
            />
          </FieldLabelFrame>
          {errorMessageVisible ? (
            <Text testID="ovChecklistCreatorError" style={styles.error}>
              {getLabel(errorMessage)}
            </Text>
          ) : null}
          {saving ? (
            <ActivityIndicator testID="ovChecklistCreatorSaving" color={ios ? colors.ios_blue : colors.accent_color} />
          ) : (
            <View style={ios ? styles.buttonsIos : styles.buttonsAndroid}>
              <Pressable
                testID="ovResetStateOnCancel"
                accessibilityRole="button"
                onPress={resetStateOnCancel}
                style={ios ? styles.buttonIos : styles.buttonAndroid}
              >
                <Text style={[styles.buttonText, { color: ios ? colors.ios_blue : colors.accent_color }]}>
                  {buttonText('Cancel')}
                </Text>
              </Pressable>
              <Pressable
                testID="ovShouldEnableSaveButton"
                accessibilityRole="button"
                accessibilityState={{ disabled: !shouldEnableSaveButton }}
                onPress={saveChecklist}
                style={ios ? [styles.buttonIos, styles.buttonIosLast] : styles.buttonAndroid}
              >
                <Text style={[styles.buttonText, { color: createColor }]}>{buttonText('Create')}</Text>
              </Pressable>
            </View>
          )}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)', padding: 24 },
  dialog: { backgroundColor: colors.white, paddingTop: 16, overflow: 'hidden' },
  dialogIos: { borderRadius: 12 },
  dialogAndroid: { borderRadius: 2, paddingHorizontal: 16 },
  titleAndroid: { fontSize: 20, fontWeight: '500', color: '#000000DE', marginBottom: 12 },
  titleIos: { fontSize: 19, fontWeight: '600', textAlign: 'center', marginBottom: 12 },
  input: { fontSize: 16, fontFamily: GLOBAL_FONT, paddingHorizontal: 6, minHeight: 36 },
  error: { fontSize: 16, color: colors.checklist_fail_color, marginHorizontal: 12, marginTop: 8 },
  buttonsIos: { flexDirection: 'row', marginTop: 16, borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#d5d5d5' },
  buttonsAndroid: { flexDirection: 'row', justifyContent: 'flex-end', marginVertical: 8 },
  buttonIos: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  buttonIosLast: { borderLeftWidth: StyleSheet.hairlineWidth, borderColor: '#d5d5d5' },
  buttonAndroid: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { fontSize: 16, fontFamily: GLOBAL_FONT },
});
