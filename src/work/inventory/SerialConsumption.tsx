// Serial numbers for one inventory action on a job's site: installs and uninstalls take numbered
// lines, a replacement the old and the new serial. "Validate and Save" validates first; errors
// always stop the submit, a warning only the first time a serial shows it.
import React, { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Modal,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { useStore } from 'react-redux';

import { getLabel } from '../../core/labels';
import type { RootState } from '../../core/store/rootReducer';
import { getObjectMetadata, type MetadataList } from '../../core/objectMetadataHelpers';
import RecordTextInput from '../../records/editors/RecordTextInput';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import AppButton from '../../ui/widgets/AppButton';
import Icon from '../../ui/widgets/Icon';
import IconButton from '../../ui/widgets/IconButton';
import InfoBanner from '../../ui/widgets/InfoBanner';
import { CHECKING_CREATE_MESSAGE, CreateUnconfirmedError } from '../../core/http/createConfirmation';
import {
  INVENTORY_TRANSACTIONS_EVENT,
  INVENTORY_WITHOUT_ITEMS_EVENT,
  attributeAnswerErrors,
  createInventoryTransactions,
  isLegacyInventory,
  isValidateOnWeb,
  parseSerials,
  postedTransactionType,
  transactionData,
  transactionErrors,
  validateSerials,
  withoutErrors,
  type InventoryConnection,
  type InventoryTransactionRequest,
  type SerialValidationMap,
} from './inventoryService';
import MultiBarcodeScanner from './MultiBarcodeScanner';
import ReplaceBarcodeScanner, { type ReplaceScanResult } from './ReplaceBarcodeScanner';

/**
 * The ids go into the request as they come. itemId is absent on the path without equipment lines,
 * and transferType decides both the layout and the shape of the request.
 */
export interface SerialConsumptionParams {
  jobId?: string;
  itemId?: string;
  siteId?: string;
  activityId?: string;
  projectId?: string;
  isSerial?: boolean;
  transferType: string;
  performInventoryWithNoEquipments?: boolean;
}

/**
 * Asks only for goBack, so a plain object with that one function is enough to render the screen.
 */
export interface SerialConsumptionProps {
  navigation: { goBack(): void };
  route: { params: SerialConsumptionParams };
}

/**
 * Only these words are validated. Another word skips validation and then gets no request from
 * buildRequest, so nothing is sent.
 */
const TRANSFER_TYPES = ['Consumption', 'Uninstall', 'Replace'];
/**
 * Milliseconds after a stopped submit: the lines return after 10 and the footer after 20, so the
 * button does not come back before the lines it saves.
 */
const REFILL_DELAY = 10;
const FOOTER_DELAY = 20;

/**
 * Turns missing or non-string store values into '' so the connection holds strings only.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The namespace is kept without its trailing double underscore: a suffix of 'ovw__' gives 'ovw'.
 * Code that builds object or field names has to add the underscores again, and must add none when
 * the namespace is empty.
 */
function connectionOf(state: RootState): InventoryConnection {
  const session = (state.session ?? {}) as { wm_namespace?: unknown; wm_namespaceSuffix?: unknown };
  const bare =
    typeof session.wm_namespace === 'string'
      ? session.wm_namespace
      : text(session.wm_namespaceSuffix).replace(/__$/, '');
  return {
    accessToken: text(state.tokens?.accessToken),
    instanceUrl: text(state.tokens?.instanceUrl),
    wmNamespace: bare,
    userId: text(state.mobileConfig?.CURRENT_USER),
  };
}

function ValidationLine({ entry }: { entry: SerialValidationMap[string] | undefined }): React.JSX.Element | null {
  // A serial that was not validated has no entry, and one without findings has neither flag; both
  // draw nothing. When both flags are set, the error hides the warning.
  if (!entry || (!entry.hasError && !entry.hasWarning)) return null;
  return (
    <View style={styles.validation} testID="ovSerialValidation">
      {entry.hasError ? (
        <>
          <Icon name="ban" type="regular" size={14} color={colors.inventory_error_icon_Color} />
          <Text style={[styles.validationText, { color: colors.inventory_error_icon_Color }]}>{entry.error}</Text>
        </>
      ) : (
        <>
          <Icon name="exclamation-triangle" type="solid" size={14} color={colors.inventory_warning_icon_color} />
          <Text style={[styles.validationText, { color: colors.inventory_warning_text_color }]}>{entry.warning}</Text>
        </>
      )}
    </View>
  );
}

/**
 * The serials live in state as typed and are parsed only to decide on the save button and to
 * submit. Submitting validates, stores the findings by serial, and either stops to show them or
 * posts and reports in the banner. Only a success banner leaves the screen by itself.
 */
export default function SerialConsumption({ navigation, route }: SerialConsumptionProps): React.JSX.Element {
  const store = useStore<RootState>();
  const { transferType, jobId, itemId, siteId, activityId, projectId } = route.params;
  const withoutEquipment = route.params.performInventoryWithNoEquipments === true;
  const replace = transferType === 'Replace';

  const [serials, setSerials] = useState<string[]>([]);
  const [oldItem, setOldItem] = useState('');
  const [newItem, setNewItem] = useState('');
  // Removes the save button instead of greying it out; true at first because there is nothing to
  // save.
  const [isSaveDisabled, setIsSaveDisabled] = useState(true);
  // False while the keyboard is up, so the footer does not take up the space left above it.
  const [showSubmitButtons, setShowSubmitButtons] = useState(true);
  const [scannerModalVisible, setScannerModalVisible] = useState(false);
  // In a replace, findings appear under the fields only after a submit was stopped by them.
  const [showReplacementWarning, setShowReplacementWarning] = useState(false);
  const [banner, setBanner] = useState<{ visible: boolean; message: string; type: string }>({
    visible: false,
    message: '',
    type: 'success',
  });
  const [serialsValidationInfo, setSerialsValidationInfo] = useState<SerialValidationMap>({});
  // The result of the last validation, kept for comparison. A serial with an entry here has had
  // its warning shown, so the same warning does not stop it again. It is a ref because changing it
  // needs no redraw.
  const prevSerialsValidationInfo = useRef<SerialValidationMap>({});
  // Set synchronously, so a second tap before the next render cannot start a second submit.
  const submitting = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // The current pair of the replace mode. Two changes before a redraw would each see old state, so
  // they are merged here and then copied to state for display.
  const replaceValues = useRef({ oldItem: '', newItem: '' });

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setShowSubmitButtons(false));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setShowSubmitButtons(true));
    // Holds on to the Set itself, so timers started later by the screen are cleared on unmount
    // too.
    const pending = timers.current;
    return () => {
      shown.remove();
      hidden.remove();
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  // Runs something after a delay unless the screen is unmounted first. Use it in place of a bare
  // setTimeout, which would survive the unmount.
  const later = (delay: number, run: () => void): void => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, delay);
    timers.current.add(timer);
  };

  // Edits, removals and scans go through here to keep the save button in step: ['', ''] parses to
  // no serials and hides it. Adding an empty line sets the state directly, since it cannot change
  // that result.
  const changeSerials = (next: string[]): void => {
    setSerials(next);
    setIsSaveDisabled(parseSerials(next).length === 0);
  };

  // Merges a partial change, so editing one field keeps the other. Saving needs both serials to be
  // filled.
  const setReplace = (values: { oldItem?: string; newItem?: string }): void => {
    replaceValues.current = { ...replaceValues.current, ...values };
    setOldItem(replaceValues.current.oldItem);
    setNewItem(replaceValues.current.newItem);
    setIsSaveDisabled(!(replaceValues.current.oldItem && replaceValues.current.newItem));
  };

  // Shows the findings of a stopped submit. The replace fields stay as they are and only reveal
  // their findings; the numbered lines are rebuilt.
  const displayErrorWarnings = (parsed: string[]): void => {
    if (replace) {
      setShowReplacementWarning(true);
      return;
    }
    // The lines are rebuilt from the trimmed serials, each with its finding under it.
    setSerials([]);
    // Hides the button while there are no lines. The lines are keyed by position, so emptying them
    // first unmounts the inputs, and the refill starts new ones with the trimmed text: '  SN-2001
    // ' and '' come back as the single line 'SN-2001'.
    setIsSaveDisabled(true);
    later(REFILL_DELAY, () => setSerials(parsed));
    // Must come later than the refill, or the button would show over an empty list.
    later(FOOTER_DELAY, () => {
      setShowSubmitButtons(true);
      setIsSaveDisabled(false);
    });
  };

  // There is one banner only, so the outcome of a submit replaces the notice shown while it was
  // being checked.
  const showBanner = (type: string, message: string): void => setBanner({ visible: true, type, message });

  // Builds the one transaction of a submit, with the job's site as both source and target. The
  // result is undefined for an unknown action, and the caller must then send nothing.
  const buildRequest = (parsed: string[], state: RootState): InventoryTransactionRequest | undefined => {
    // A missing flag becomes '' and so counts as off, and letter case does not matter.
    const legacy = isLegacyInventory(
      state.mobileConfig?.INSTALLED_VERSION,
      String(state.session?.isLegacyWorkManagementEnabled ?? '').toLowerCase() === 'true',
    );
    const wm = connectionOf(state).wmNamespace ? `${connectionOf(state).wmNamespace}__` : '';
    const common = {
      itemId,
      fromId: siteId,
      toId: siteId,
      jobId,
      transactionType: postedTransactionType(transferType, 'serial', legacy),
    };
    const data = transactionData(wm, activityId, projectId);
    // allowTransfer depends on the action and is true for an install only. allowReceiveNewAsset
    // depends on the path: an uninstall sends true with an equipment line and false without one.
    if (transferType === 'Consumption' || transferType === 'Uninstall') {
      return {
        ...common,
        allowTransfer: transferType === 'Consumption',
        allowReceiveNewAsset: !withoutEquipment,
        transactionDate: null,
        selectedSerialNumbers: parsed,
        invtTransactionData: data,
      };
    }
    // The parsed lines play no part in a replace; the pair comes from the ref. The new serial is
    // sent twice, as the selected one and as the asset to create.
    if (replace) {
      const values = replaceValues.current;
      return {
        ...common,
        transactionDate: null,
        selectedSerialNumbers: [values.newItem],
        replacedSerialNumbers: [values.oldItem],
        createNewAssetSerial: values.newItem,
        invtTransactionData: data,
      };
    }
    return undefined;
  };

  // The order matters: validate, stop on an error or a new warning, and only then post. The outer
  // finally frees the lock on each of the early returns.
  const submitConsumption = async (): Promise<void> => {
    if (submitting.current) return;
    submitting.current = true;
    try {
      // One snapshot of the store serves the validation and the request, so both use the same
      // settings even if the store changes during the wait.
      const state = store.getState();
      const connection = connectionOf(state);
      const wm = connection.wmNamespace ? `${connection.wmNamespace}__` : '';
      let findings = withoutErrors(serialsValidationInfo);
      // Done before the wait, so errors of the last attempt do not stay on screen while the new
      // validation runs.
      setSerialsValidationInfo(findings);
      const parsed = parseSerials(serials);
      const values = replaceValues.current;

      if (TRANSFER_TYPES.includes(transferType)) {
        // In a replace only the new serial is in the list; the old one travels in the context
        // argument together with the item and the site.
        const validated = replace ? [values.newItem] : parsed;
        let result: SerialValidationMap;
        try {
          result = await validateSerials(
            validated,
            connection,
            { transferType, itemId, siteId, newItem: values.newItem, oldItem: values.oldItem },
            isValidateOnWeb(state.mobileConfig?.INSTALLED_VERSION, transferType),
            !withoutEquipment,
            getObjectMetadata((state.objectsMetadata ?? []) as MetadataList, `${wm}Field_Asset__c`),
          );
        } catch {
          // If the validation itself fails, nothing is posted and the serials stay as entered.
          showBanner('error', getLabel('Unable to add serial numbers'));
          return;
        }
        const previous = prevSerialsValidationInfo.current;
        // On the first submit of 'NEW-77' the previous result has no entry for it, so its warning
        // is new and stops the submit. On the second the entry exists, and the same warning lets
        // it pass. A serial typed in between is judged by itself and can stop the submit again.
        const newlyWarned = validated.some((serial) => !previous[serial] && result[serial]?.hasWarning === true);
        // The result of a replace can also hold an entry for the old serial, which is not in the
        // validated list, so both are looked up by hand.
        const hasError = replace
          ? result[values.newItem]?.hasError === true || result[values.oldItem]?.hasError === true
          : validated.some((serial) => result[serial]?.hasError === true);
        // Must follow the comparison above; stored earlier, each serial would count as already
        // warned and no warning would stop a submit.
        prevSerialsValidationInfo.current = { ...result };
        // The local variable carries the result on to the answer handling below, because the new
        // state cannot be read within this call.
        findings = result;
        setSerialsValidationInfo(result);
        if (hasError || newlyWarned) {
          displayErrorWarnings(parsed);
          return;
        }
        // The submit goes on, so a warning accepted by submitting again disappears from under the
        // replace fields.
        if (showReplacementWarning) setShowReplacementWarning(false);
      }

      const request = buildRequest(parsed, state);
      if (!request) return;
      try {
        // The path without equipment lines posts under its own event; otherwise the request goes
        // out the same way. The callback shows a notice while the outcome of the create is being
        // checked.
        const response = await createInventoryTransactions(
          [request],
          withoutEquipment ? INVENTORY_WITHOUT_ITEMS_EVENT : INVENTORY_TRANSACTIONS_EVENT,
          connection,
          () => showBanner('info', getLabel(CHECKING_CREATE_MESSAGE)),
        );
        // An answer that arrives can still hold refusals. Those that can be tied to a serial go
        // under its line, and the banner is used only when none could be.
        const errors = transactionErrors(response.data);
        const { map, attributed } = attributeAnswerErrors(withoutErrors(findings), errors);
        setSerialsValidationInfo(map);
        // Rebuilds the lines just as after a failed validation, so the user can correct the serial
        // and submit again.
        if (attributed) displayErrorWarnings(parsed);
        else if (errors.length > 0) showBanner('error', errors.join(''));
        else showBanner('success', getLabel('Success'));
      } catch (failure) {
        // Whether the org made it is not known: the serials stay for the user to check and retry.
        if (failure instanceof CreateUnconfirmedError) showBanner('warn', getLabel(failure.message));
        else showBanner('error', getLabel('Unable to add serial numbers'));
      }
    } finally {
      // Without this reset the button would stay visible but do nothing after the first submit.
      submitting.current = false;
    }
  };

  // Errors and warnings leave the user on the screen with the serials still there to correct or
  // retry.
  const onBannerTimeout = (): void => {
    if (banner.type === 'success') navigation.goBack();
  };

  // These are label keys, translated where the heading is drawn. Any action other than a replace
  // or an uninstall reads as an install.
  const heading = replace
    ? 'Replace Serial Numbers'
    : transferType === 'Uninstall'
      ? 'Uninstall Serial Numbers'
      : 'Install Serial Numbers';

  return (
    <View style={styles.container} testID="ovSerialConsumption">
      <KeyboardAvoidingView style={styles.container} behavior="padding">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.description}>
            {getLabel('Scan barcode from the equipment or type in the serial information')}
          </Text>
          <Text style={styles.heading}>{getLabel(heading)}</Text>
          {replace ? (
            <>
              <RecordTextInput
                testID="ovOldSerial"
                value={oldItem}
                placeholder={getLabel('Serial # of Old Item')}
                onValueChange={(value) => setReplace({ oldItem: value })}
              />
              {showReplacementWarning ? <ValidationLine entry={serialsValidationInfo[oldItem]} /> : null}
              <RecordTextInput
                testID="ovNewSerial"
                value={newItem}
                placeholder={getLabel('Serial # of Replacement Item')}
                onValueChange={(value) => setReplace({ newItem: value })}
              />
              {showReplacementWarning ? <ValidationLine entry={serialsValidationInfo[newItem]} /> : null}
            </>
          ) : (
            serials.map((serial, index) => (
              <View key={`serial-${index}`} testID={`ovSerialLine${index}`}>
                <View style={styles.serialRow}>
                  <Text style={styles.number}>{`${index + 1}.`}</Text>
                  <RecordTextInput
                    style={styles.serialInput}
                    value={serial}
                    placeholder={getLabel('Add a Serial')}
                    onValueChange={(value) => changeSerials(serials.map((entry, at) => (at === index ? value : entry)))}
                  />
                  <IconButton
                    testID={`ovRemoveSerial${index}`}
                    iconName="times"
                    iconSize={20}
                    iconColor="#979797"
                    action={() => changeSerials(serials.filter((_entry, at) => at !== index))}
                  />
                </View>
                <ValidationLine entry={serialsValidationInfo[serial]} />
              </View>
            ))
          )}
          <View style={styles.links}>
            <TouchableOpacity testID="ovScanBarcodes" onPress={() => setScannerModalVisible(true)}>
              <Text style={styles.link}>{getLabel('Scan Barcodes')}</Text>
            </TouchableOpacity>
            {replace ? null : (
              <TouchableOpacity testID="ovEnterSerial" onPress={() => setSerials([...serials, ''])}>
                <Text style={styles.link}>{getLabel('Enter Serial Number')}</Text>
              </TouchableOpacity>
            )}
          </View>
          {showSubmitButtons ? <View style={styles.spacer} /> : null}
        </ScrollView>
      </KeyboardAvoidingView>
      <Modal
        visible={scannerModalVisible}
        onRequestClose={() => setScannerModalVisible(false)}
        supportedOrientations={['portrait', 'landscape']}
      >
        {replace ? (
          <ReplaceBarcodeScanner
            onComplete={(result: ReplaceScanResult) => {
              // Both fields are set from the scan. A serial that was not read arrives as '', which
              // keeps the save button hidden until it is typed in.
              setReplace({ oldItem: result.oldItem, newItem: result.newItem });
              setScannerModalVisible(false);
            }}
          />
        ) : (
          <MultiBarcodeScanner
            onComplete={(read) => {
              // Scanned serials go after the lines already there. An empty line in between stays
              // visible but is dropped when the lines are parsed.
              changeSerials([...serials, ...read]);
              setScannerModalVisible(false);
            }}
          />
        )}
      </Modal>
      <InfoBanner
        visible={banner.visible}
        type={banner.type}
        position="top"
        onTimeout={onBannerTimeout}
        testID="ovSerialBanner"
      >
        <View style={styles.bannerRow}>
          <Text style={styles.bannerText}>{banner.message}</Text>
          <IconButton
            testID="ovSerialBannerClose"
            iconName="times"
            iconColor={colors.white}
            action={() => setBanner({ ...banner, visible: false })}
          />
        </View>
      </InfoBanner>
      {showSubmitButtons ? (
        <View style={styles.footer}>
          <AppButton
            testID="ovSerialCancel"
            text={getLabel('Cancel')}
            type="cancel"
            onPress={() => navigation.goBack()}
            style={styles.footerButton}
          />
          {isSaveDisabled ? null : (
            <AppButton
              testID="ovValidateAndSave"
              text={getLabel('Validate and Save')}
              type="action"
              onPress={() => void submitConsumption()}
              style={styles.footerButton}
            />
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The footer is positioned over the scrolling content, and the spacer at the end of the list
 * leaves room so that the last line can be scrolled clear of it. A taller footer needs a taller
 * spacer.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
  content: { padding: 16 },
  description: { fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.neutral_grey, marginBottom: 12 },
  heading: { fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.black, marginBottom: 8 },
  serialRow: { flexDirection: 'row', alignItems: 'center' },
  number: { fontFamily: GLOBAL_FONT, fontSize: 15, width: 28 },
  serialInput: { flex: 1 },
  validation: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border_grey,
    paddingVertical: 4,
  },
  validationText: { fontFamily: GLOBAL_FONT, fontSize: 13, marginLeft: 6, flex: 1 },
  links: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 16 },
  link: { fontFamily: GLOBAL_FONT, fontSize: 15, color: colors.link_blue },
  spacer: { height: 90 },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    padding: 8,
    backgroundColor: colors.white,
  },
  footerButton: { flex: 1, margin: 4 },
  bannerRow: { flexDirection: 'row', alignItems: 'center' },
  bannerText: { flex: 1, color: colors.white, fontFamily: GLOBAL_FONT },
});
