// The expense editor: the user picks the kind ("Expense" or "Distance"), fills the kind's fields
// through the record field editors on the create stack, sees the name and a distance's cost as
// they follow the entries, and saves; receipts are added here and uploaded after the save.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, SectionList, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useSelector, useStore } from 'react-redux';

import { recordDataSource } from '../../core/appConstants';
import { handleError } from '../../core/errors';
import { shouldWaitForWifi } from '../../files/networkChecks';
import { getLabel } from '../../core/labels';
import type { RootState } from '../../core/store/rootReducer';
import type { OrgRecord } from '../../core/store/slices';
import { clearCreateStack, pushFieldToCreateStack } from '../../records/actions/recordFieldActions';
import type { RecordThunk } from '../../core/store/recordThunk';
import FieldLabelFrame from '../../records/editors/FieldLabelFrame';
import ReadOnlyField from '../../records/editors/ReadOnlyField';
import type { FieldDescriptor } from '../../records/renderer/fieldValues';
import RecordField from '../../records/renderer/RecordField';
import { CHECKING_CREATE_MESSAGE } from '../../core/http/createConfirmation';
import { alert } from '../../platform/alert';
import { getObjectMetadata } from '../../core/objectMetadataHelpers';
import { colors } from '../../ui/palette';
import AppButton from '../../ui/widgets/AppButton';
import IconButton from '../../ui/widgets/IconButton';
import InfoBanner from '../../ui/widgets/InfoBanner';
import {
  buildExpenseName,
  calculateDistanceData,
  expenseTypes,
  type ExpenseFieldEntry,
  type ExpensePolicy,
} from './expenseCalculations';
import {
  buildSaveBody,
  categoryChoices,
  createDefaults,
  editDefaults,
  getFieldsToDisplay,
  initialFieldValue,
  isPicklistLookup,
  parseExtraFields,
  reportChoices,
} from './expenseEditorLogic';
import { useExpenseReceipts } from './useExpenseReceipts';
import {
  getExpenseCategories,
  getExpenseReports,
  getExtraFields,
  saveEditedExpense,
  saveNewExpense,
} from './expenseService';
import RadioButtonGroup from './RadioButtonGroup';

export interface ExpenseEditorParams {
  expensePolicy?: ExpensePolicy | null;
  expense?: OrgRecord;
  onExpenseCreated?: () => void;
  unsavedReceipts?: unknown[];
  discardReceipts?: unknown;
}

export interface ExpenseEditorNavigation {
  goBack: () => void;
  setOptions?: (options: object) => void;
  setParams?: (params: object) => void;
  navigate?: (route: string, params?: object) => void;
}

export interface ExpenseEditorProps {
  navigation?: ExpenseEditorNavigation;
  route?: { params?: ExpenseEditorParams };
}

type AnyThunk<R> = (dispatch: RootDispatch, getState: () => RootState) => R;
type RootDispatch = Parameters<RecordThunk<unknown>>[0];

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export const RECEIPTS_WAIT_FOR_WIFI =
  'The expense is saved. Its receipts will be uploaded when the device is on Wi-Fi.';

const ERROR_LENGTH = 200;

export default function ExpenseEditor({ navigation, route }: ExpenseEditorProps): React.JSX.Element {
  const params = route?.params ?? {};
  const policy = params.expensePolicy ?? null;
  const expense = params.expense;
  const isEditMode = expense !== undefined && expense !== null;
  const expenseId = isEditMode ? text(expense.Id) : '';

  const store = useStore<RootState>();
  const config = useSelector((state: RootState) => (state.mobileConfig ?? {}) as Record<string, unknown>);
  const createStack = useSelector((state: RootState) => state.newRecord);
  const prefix = text(config.namespace__);
  const symbol = typeof config.CURRENCY_SYMBOL === 'string' ? config.CURRENCY_SYMBOL : '$';
  const metadata = useSelector((state: RootState) =>
    getObjectMetadata(state.objectsMetadata as never, `${text(state.mobileConfig?.namespace__)}Vendor_Payment__c`),
  );
  const detail = (metadata?.detail ?? {}) as {
    fields?: Record<string, FieldDescriptor & { relationshipName?: string }>;
    picklistFieldValues?: Record<string, unknown>;
  };

  const [selectedType, setSelectedType] = useState<string>(expenseTypes.expense);
  const [expenseCategories, setExpenseCategories] = useState<OrgRecord[]>([]);
  const [expenseReports, setExpenseReports] = useState<OrgRecord[]>([]);
  const [customerAddedFields, setCustomerAddedFields] = useState<ExpenseFieldEntry[]>([]);
  const [loadingData, setLoadingData] = useState(false);
  const [saving, setSaving] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const [errorMessageVisible, setErrorMessageVisible] = useState(false);
  const mounted = useRef(true);
  const categoryRequest = useRef(0);
  const listRef = useRef<SectionList<unknown>>(null);

  const run = useCallback(<R,>(thunk: AnyThunk<R>): R => thunk(store.dispatch, store.getState), [store]);
  const showError = useCallback((message: string) => {
    if (!mounted.current) return;
    setErrorMessage(message);
    setErrorMessageVisible(true);
  }, []);

  const goBack = useCallback(() => navigation?.goBack(), [navigation]);
  const leftForWifi = useRef(false);
  const latestType = useRef(selectedType);
  latestType.current = selectedType;
  const receiptName = useCallback(
    () =>
      buildExpenseName(
        store.getState().newRecord,
        policy,
        latestType.current,
        prefix,
        symbol,
        store.getState().mobileConfig,
      ),
    [store, policy, prefix, symbol],
  );

  const receipts = useExpenseReceipts({
    expenseId,
    isEditMode,
    prefix,
    selectedType,
    receiptName,
    showError,
    // After a close for Wi-Fi the uploads finish later: the editor is gone and must not go back again.
    onAllUploaded: () => {
      if (!leftForWifi.current) goBack();
    },
    navigation,
    scrollToReceipts: () => {
      const list = listRef.current;
      if (!list) return;
      try {
        list.scrollToLocation({
          sectionIndex: 1,
          itemIndex: Math.max(0, receiptsCount.current - 1),
          viewPosition: 0.8,
          animated: true,
        });
      } catch {
        // The list may not have laid out the item yet.
      }
    },
  });
  const receiptsCount = useRef(0);
  receiptsCount.current = receipts.items.length;

  const fetchCategories = useCallback(
    async (type: string): Promise<void> => {
      if (!policy?.Id) return;
      setLoadingData(true);
      categoryRequest.current += 1;
      const request = categoryRequest.current;
      try {
        const answer = await run(getExpenseCategories(policy.Id, type));
        if (!mounted.current) return;
        // Only the answer of the latest request (the kind marked last) fills the picker.
        if (request === categoryRequest.current) setExpenseCategories(answer.data.records ?? []);
      } catch {
        // The picker stays empty.
      } finally {
        if (mounted.current) setLoadingData(false);
      }
    },
    [policy, run],
  );

  useEffect(() => {
    mounted.current = true;
    const expenseType = isEditMode ? (expense[`${prefix}Expense_Type__c`] as string | null | undefined) : undefined;
    let type: string = expenseTypes.expense;
    if (isEditMode && expenseType !== type) {
      type = expenseType ?? '';
      latestType.current = type;
      setSelectedType(type);
    }
    if (isEditMode) receipts.getExpenseReceipts();
    void fetchCategories(isEditMode && expenseType ? expenseType : expenseTypes.expense);
    run(getExpenseReports()).then(
      (answer) => mounted.current && setExpenseReports(answer.data.records ?? []),
      () => undefined,
    );
    run(getExtraFields()).then(
      (answer) => {
        if (!mounted.current) return;
        try {
          setCustomerAddedFields(parseExtraFields(answer.data));
        } catch {
          // An unreadable field set adds no fields.
        }
      },
      () => undefined,
    );
    const defaults = isEditMode ? editDefaults(prefix, expense) : createDefaults(prefix, policy, type);
    for (const [name, value] of Object.entries(defaults)) run(pushFieldToCreateStack({ name, value }));
    return () => {
      mounted.current = false;
      run(clearCreateStack());
    };
    // The opening steps run once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The header's close icon and the back key go through the receipts' discard guard; both read
  // the latest receipts, so the header is set once per mode rather than on every drawing.
  const latestReceipts = useRef(receipts);
  latestReceipts.current = receipts;
  useLayoutEffect(() => {
    navigation?.setOptions?.({
      title: getLabel(isEditMode ? 'Edit expense' : 'New expense'),
      headerLeft: () => (
        <IconButton
          testID="expenseEditorClose"
          iconName="times"
          iconColor={colors.white}
          action={() => latestReceipts.current.shouldDiscardReceipts(goBack)}
        />
      ),
    });
  }, [navigation, isEditMode, goBack]);

  useEffect(() => {
    if (!navigation) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latestReceipts.current.shouldDiscardReceipts(goBack);
      return true;
    });
    return () => subscription.remove();
  }, [navigation, goBack]);

  const onExpenseTypeChanged = (type: string): void => {
    run(pushFieldToCreateStack({ name: `${prefix}Expense_Type__c`, value: type }));
    run(pushFieldToCreateStack({ name: `${prefix}Category__c`, value: '' }));
    latestType.current = type;
    setSelectedType(type);
    setExpenseCategories([]);
    void fetchCategories(type);
  };

  const submitRecord = async (): Promise<void> => {
    setSaving(true);
    setErrorMessage('');
    setErrorMessageVisible(false);
    const state = store.getState();
    const body = buildSaveBody(state.newRecord, policy, selectedType, prefix, symbol, state.mobileConfig);
    let recordId = expenseId;
    try {
      if (isEditMode) {
        await run(saveEditedExpense(expenseId, body));
      } else {
        const answer = await run(
          saveNewExpense(body, () => {
            if (mounted.current) showError(getLabel(CHECKING_CREATE_MESSAGE));
          }),
        );
        recordId = text(answer.data?.id) || recordId;
      }
    } catch (error) {
      if (!mounted.current) return;
      setSaving(false);
      showError(handleError(error));
      return;
    }
    const uploading = receipts.unsavedReceipts.length > 0;
    // Under Wi-Fi-only uploads on a cellular connection the receipts wait in the upload queue: the
    // editor says so and closes instead of waiting for an upload that will not start here.
    const waitsForWifi =
      uploading && shouldWaitForWifi(text(state.offline?.netInfo?.reach), state.settings?.wifiUpload === true);
    if (uploading) receipts.submitImages(recordId);
    params.onExpenseCreated?.();
    if (waitsForWifi) {
      leftForWifi.current = true;
      if (mounted.current) setSaving(false);
      alert.alert('', getLabel(RECEIPTS_WAIT_FOR_WIFI), [{ text: getLabel('Ok').toUpperCase(), style: 'cancel' }]);
      goBack();
      return;
    }
    if (!uploading) goBack();
  };

  const renderFormField = (entry: ExpenseFieldEntry): React.JSX.Element | null => {
    const info = detail.fields?.[entry.fieldApiName];
    if (!info) return null;
    const label = String(info.label ?? entry.fieldApiName);
    if (entry.fieldApiName === `${prefix}Vendor_Cost__c` && selectedType === expenseTypes.distance) {
      const { cost } = calculateDistanceData(createStack, policy, prefix, symbol);
      return (
        <FieldLabelFrame label={label} readOnly>
          <ReadOnlyField testID="expenseDistanceCost" text={`${symbol}${cost}`} />
        </FieldLabelFrame>
      );
    }
    if (entry.fieldApiName === 'Name') {
      return (
        <FieldLabelFrame label={label} readOnly>
          <ReadOnlyField
            testID="expenseName"
            text={buildExpenseName(createStack, policy, selectedType, prefix, symbol, config) ?? ''}
          />
        </FieldLabelFrame>
      );
    }
    const asPicklist = isPicklistLookup(entry.fieldApiName, prefix);
    const fieldInfo: FieldDescriptor & Record<string, unknown> = {
      ...info,
      updateable: !entry.readOnly,
      required: false,
      disableOtherDateOptions: true,
      customDateIcon: { name: 'calendar-alt', type: 'light', size: 24, color: colors.neutral_grey },
      ...(asPicklist ? { dataType: 'Picklist' } : {}),
    };
    let choices: { values: { label: string; value: string }[] } | unknown = detail.picklistFieldValues?.[
      entry.fieldApiName
    ] ?? { values: [] };
    if (entry.fieldApiName === `${prefix}Category__c`) choices = { values: categoryChoices(expenseCategories, prefix) };
    if (entry.fieldApiName === `${prefix}Expense_Report__c`) choices = { values: reportChoices(expenseReports) };
    const value = initialFieldValue(entry.fieldApiName, prefix, expense, policy);
    const relationship = info.relationshipName;
    const related =
      !asPicklist && info.dataType === 'Reference' && relationship && expense
        ? (expense[relationship] as OrgRecord | undefined)
        : undefined;
    return (
      <RecordField
        dataSource={recordDataSource.ui}
        fieldInfo={fieldInfo}
        fieldData={related?.Id ? { value, id: String(related.Id) } : { value }}
        recordData={{}}
        picklistFieldValues={choices as never}
        autoSave={false}
        useCreateStack
      />
    );
  };

  const fields = getFieldsToDisplay(selectedType, prefix, customerAddedFields);
  const sections = [
    { key: 'fields', data: fields as unknown[] },
    { key: 'receipts', data: receipts.items as unknown[] },
  ];

  return (
    <SafeAreaView style={styles.container}>
      <StatusBar barStyle="dark-content" />
      <SectionList
        ref={listRef}
        testID="expenseEditorList"
        initialNumToRender={40}
        sections={sections}
        keyExtractor={(item, index) =>
          (item as ExpenseFieldEntry).fieldApiName ? (item as ExpenseFieldEntry).fieldApiName : `receipt-${index}`
        }
        renderSectionHeader={({ section }) =>
          section.key === 'fields' ? (
            <FieldLabelFrame label="Expense type">
              <RadioButtonGroup
                options={[expenseTypes.expense, expenseTypes.distance]}
                defaultSelected={selectedType}
                onChange={onExpenseTypeChanged}
              />
            </FieldLabelFrame>
          ) : (
            receipts.header
          )
        }
        renderItem={({ item, index, section }) =>
          section.key === 'fields' ? renderFormField(item as ExpenseFieldEntry) : receipts.renderReceiptItem(index)
        }
        ListFooterComponent={
          <View style={styles.footer}>
            {saving || loadingData ? (
              <ActivityIndicator testID="expenseEditorBusy" size="small" color={colors.white} style={styles.busy} />
            ) : (
              <AppButton testID="expenseSave" text="Save" type="action" onPress={() => void submitRecord()} />
            )}
          </View>
        }
      />
      <InfoBanner visible={errorMessageVisible} type="error" minValue={-100} maxValue={30} testID="expenseEditorError">
        <View style={styles.banner}>
          <Text style={styles.bannerText}>{getLabel(errorMessage).slice(0, ERROR_LENGTH)}</Text>
          <IconButton
            testID="expenseEditorErrorClose"
            iconName="times"
            iconColor={colors.white}
            action={() => setErrorMessageVisible(false)}
          />
        </View>
      </InfoBanner>
      {receipts.picker}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
  footer: { padding: 16 },
  busy: { backgroundColor: colors.primary_color, borderRadius: 4, padding: 8 },
  banner: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  bannerText: { flex: 1, color: colors.white },
});
