// The inventory actions of one equipment line. Every action on a serial item opens the serial
// consumption screen; the one action on any other item, install, asks for a quantity and posts it.
import React, { useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, Text, TextInput, View } from 'react-native';
import { useStore } from 'react-redux';

import { CHECKING_CREATE_MESSAGE, CreateUnconfirmedError } from '../../core/http/createConfirmation';
import { getLabel } from '../../core/labels';
import { decrementString, incrementString } from '../../core/objectUtils';
import type { RootState } from '../../core/store/rootReducer';
import type { InventoryLineProps } from '../../records/related/inventoryMenus';
import { decodeHtmlEntities } from '../../core/text';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import AppButton from '../../ui/widgets/AppButton';
import IconButton from '../../ui/widgets/IconButton';
import InfoBanner from '../../ui/widgets/InfoBanner';
import {
  INVENTORY_TRANSACTIONS_EVENT,
  createInventoryTransactions,
  isLegacyInventory,
  postedTransactionType,
  transactionData,
  transactionErrors,
  INVALID_QUANTITY_MESSAGE,
  postableQuantity,
} from './inventoryService';
import { MenuHeader, MenuOption, openSerialConsumption } from './inventoryMenuParts';

/**
 * With inModal set the menu takes its natural height inside a sheet; otherwise it fills its
 * parent.
 */
interface InventoryActionMenuProps extends InventoryLineProps {
  inModal?: boolean;
}

/**
 * Milliseconds the dialog's fade-out gets before onCancel is called.
 */
const SHEET_CLOSE_DELAY = 300;

/** The label of an action word. */
export function getTransactionType(transferType: string): string {
  // The action words are internal: "Consumption" reads as an installation to the user. A word
  // outside the three cases, such as the initial empty one, falls back to the neutral
  // "Transaction".
  switch (transferType) {
    case 'Consumption':
      return getLabel('Installation');
    case 'Uninstall':
      return getLabel('Uninstallation');
    case 'Replace':
      return getLabel('Replacement');
    default:
      return getLabel('Transaction');
  }
}

/**
 * Narrows an untyped store value: anything but a string, null and undefined included, becomes ''.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A serial item is handed over to the serial screen and the menu closes at once. For any other
 * item the menu stays mounted behind its quantity dialog, and the outcome of the post goes to the
 * dialog's banner, whose timeout then decides whether dialog and menu close.
 */
export default function InventoryActionMenu(props: InventoryActionMenuProps): React.JSX.Element {
  const {
    itemId,
    itemName = '',
    siteId,
    jobId,
    activityId,
    projectId,
    isSerial = false,
    onCancel,
    inModal = false,
  } = props;
  // The store is read with getState at the moment of saving, so the post uses the current tokens
  // and the menu does not redraw on store changes.
  const store = useStore<RootState>();
  const [transferType, setTransferType] = useState('');
  const [nonSerialModalVisible, setNonSerialModalVisible] = useState(false);
  // Held as the typed text, so the input can show something unfinished; postableQuantity decides
  // at save whether it can be sent.
  const [qty, setQty] = useState('1');
  const [info, setInfo] = useState<{ visible: boolean; message: string; type: string }>({
    visible: false,
    message: '',
    type: 'success',
  });
  // A ref and not state: a second tap before the next render would still see the old state, while
  // the ref stops it at once.
  const posting = useRef(false);
  // Close timers that have not fired yet. Unmounting clears them, so onCancel is not called for a
  // menu that is already gone.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // The same Set lives as long as the component, so the cleanup also sees timers added after
    // this effect ran.
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  // Closing has two steps: the dialog hides now, and onCancel follows after the delay. Opening
  // schedules nothing.
  const showNonSerialModalVisible = (visible: boolean): void => {
    setNonSerialModalVisible(visible);
    if (!visible) {
      const timer = setTimeout(() => {
        // A fired timer takes itself out, so the set holds pending ones only.
        timers.current.delete(timer);
        onCancel();
      }, SHEET_CLOSE_DELAY);
      timers.current.add(timer);
    }
  };

  const onActionSelected = (word: string): void => {
    setTransferType(word);
    if (isSerial) {
      // The word is passed on directly, because the state set above can be read only from the next
      // render on.
      openSerialConsumption({ jobId, itemId, siteId, activityId, projectId, isSerial, transferType: word });
      onCancel();
      return;
    }
    showNonSerialModalVisible(true);
  };

  // Posts a single quantity transaction and reports the outcome in the banner; it does not throw
  // to the button that calls it.
  const submitNonSerialTransaction = async (): Promise<void> => {
    if (posting.current) return;
    // Null means the text is not a quantity that can be posted. This is checked before the posting
    // flag is set, so the early return leaves no lock behind.
    const quantity = postableQuantity(qty);
    if (quantity === null) {
      setInfo({ visible: true, type: 'error', message: getLabel(INVALID_QUANTITY_MESSAGE) });
      return;
    }
    posting.current = true;
    const state = store.getState();
    const session = (state.session ?? {}) as {
      wm_namespace?: unknown;
      wm_namespaceSuffix?: unknown;
      isLegacyWorkManagementEnabled?: unknown;
    };
    // A string wm_namespace wins, even an empty one. Otherwise the suffix loses its trailing
    // double underscore: 'ovw__' becomes 'ovw', and transactionData below gets it with the
    // underscores added back.
    const wmNamespace =
      typeof session.wm_namespace === 'string'
        ? session.wm_namespace
        : text(session.wm_namespaceSuffix).replace(/__$/, '');
    const legacy = isLegacyInventory(
      state.mobileConfig?.INSTALLED_VERSION,
      text(session.isLegacyWorkManagementEnabled).toLowerCase() === 'true',
    );
    const label = getTransactionType(transferType);
    // Built before the request so that success and failure messages name the same item and
    // quantity, for example "Pump (Qty 2)" with untranslated labels.
    const line = `${itemName} (${getLabel('Qty')} ${quantity})`;
    try {
      // A batch of one, with the job's site as both source and target. Legacy inventory gets the
      // action word itself, otherwise postedTransactionType picks the type. The last argument puts
      // up the "info" banner, whose timeout leaves the dialog open.
      const response = await createInventoryTransactions(
        [
          {
            itemId,
            fromId: siteId,
            toId: siteId,
            jobId,
            transactionType: legacy ? transferType : postedTransactionType(transferType, 'quantity', false),
            transactionDate: null,
            quantity,
            invtTransactionData: transactionData(wmNamespace ? `${wmNamespace}__` : '', activityId, projectId),
          },
        ],
        INVENTORY_TRANSACTIONS_EVENT,
        {
          accessToken: text(state.tokens?.accessToken),
          instanceUrl: text(state.tokens?.instanceUrl),
          wmNamespace,
          userId: text(state.mobileConfig?.CURRENT_USER),
        },
        () => setInfo({ visible: true, type: 'info', message: getLabel(CHECKING_CREATE_MESSAGE) }),
      );
      // An answer that arrives can still carry refusals, so its data is checked for errors before
      // success is reported.
      const errors = transactionErrors(response.data);
      // Only the first error is tested for the stock shortage, which gets a message naming the
      // item and quantity. Other errors are shown in the org's own words.
      if (errors.length > 0 && errors[0].includes('No available inventory')) {
        setInfo({
          visible: true,
          type: 'error',
          message: `${getLabel('No available inventory to complete')} ${label.toLowerCase()}: ${line}`,
        });
      } else if (errors.length > 0) {
        setInfo({ visible: true, type: 'error', message: errors.join('') });
      } else {
        setInfo({ visible: true, type: 'success', message: `${label} ${getLabel('Successful')}: ${line}` });
      }
    } catch (failure) {
      // Whether the org made it is not known: the quantity stays for the user to check and retry.
      if (failure instanceof CreateUnconfirmedError) {
        setInfo({ visible: true, type: 'warn', message: getLabel(failure.message) });
        // The finally block still runs on this return and frees the lock.
        return;
      }
      setInfo({
        visible: true,
        type: 'error',
        message: `${getLabel('Unable to complete')} ${label.toLowerCase()}: ${line}`,
      });
    } finally {
      // Reached on success, refusal and failure alike; a flag left set would make the save button
      // do nothing until the menu is mounted again.
      posting.current = false;
    }
  };

  // A "success" or "error" banner takes the dialog down with it when it times out, and onCancel
  // follows after the close delay.
  const onBannerTimeout = (): void => {
    setInfo((current) => ({ ...current, visible: false }));
    // While the org is asked, or when it could not be, the entered quantity stays open.
    if (info.type !== 'info' && info.type !== 'warn') showNonSerialModalVisible(false);
  };

  // The banner sits inside the Modal because a Modal is drawn above the rest of the screen and
  // would cover it. The stepper buttons have no debounce and update through a function, so quick
  // taps each count from the latest quantity.
  return (
    <View style={inModal ? null : styles.fill} testID="ovInventoryActionMenu">
      <MenuHeader />
      <MenuOption
        testID="ovInventoryInstall"
        label={getLabel('Install')}
        onPress={() => onActionSelected('Consumption')}
      />
      {isSerial ? (
        <MenuOption
          testID="ovInventoryUninstall"
          label={getLabel('Uninstall')}
          onPress={() => onActionSelected('Uninstall')}
        />
      ) : null}
      {isSerial ? (
        <MenuOption
          testID="ovInventoryReplace"
          label={getLabel('Replace')}
          onPress={() => onActionSelected('Replace')}
        />
      ) : null}
      <Modal
        visible={nonSerialModalVisible}
        transparent
        animationType="fade"
        onRequestClose={() => showNonSerialModalVisible(false)}
      >
        <View style={styles.backdrop}>
          <View style={styles.dialog} testID="ovQuantityDialog">
            <InfoBanner
              visible={info.visible}
              type={info.type}
              position="top"
              onTimeout={onBannerTimeout}
              testID="ovQuantityBanner"
            >
              <Text style={styles.bannerText}>{info.message}</Text>
            </InfoBanner>
            <Text style={styles.heading}>{`Enter quantity for ${decodeHtmlEntities(itemName)}`}</Text>
            <View style={styles.stepper}>
              <IconButton
                testID="ovQuantityMinus"
                iconName="minus"
                debounceTime={0}
                action={() => setQty((current) => decrementString(current, 1))}
              />
              <TextInput
                testID="ovQuantityInput"
                style={styles.input}
                keyboardType="numeric"
                returnKeyType="done"
                value={qty}
                onChangeText={setQty}
              />
              <IconButton
                testID="ovQuantityPlus"
                iconName="plus"
                debounceTime={0}
                action={() => setQty((current) => incrementString(current, 1))}
              />
            </View>
            <View style={styles.buttons}>
              <AppButton
                testID="ovQuantityCancel"
                text={getLabel('Cancel')}
                type="cancel"
                style={styles.button}
                onPress={() => showNonSerialModalVisible(false)}
              />
              <AppButton
                testID="ovQuantitySave"
                text={getLabel('Save')}
                type="action"
                style={styles.button}
                onPress={() => void submitNonSerialTransaction()}
              />
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The Modal itself is transparent, so the backdrop style supplies the dimming and centres the
 * dialog.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: {
    flex: 1,
    backgroundColor: colors.modal_transparency,
    justifyContent: 'center',
    paddingVertical: 40,
    paddingHorizontal: 16,
  },
  dialog: { backgroundColor: colors.white, borderRadius: 4, padding: 16 },
  bannerText: { color: colors.white, fontFamily: GLOBAL_FONT },
  heading: { fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.black, marginTop: 8, marginBottom: 12 },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  input: {
    minWidth: 80,
    borderWidth: 1,
    borderColor: colors.border_grey,
    borderRadius: 4,
    textAlign: 'center',
    fontSize: 16,
    padding: 6,
    marginHorizontal: 8,
  },
  buttons: { flexDirection: 'row', marginTop: 16 },
  button: { flex: 1, margin: 4 },
});
