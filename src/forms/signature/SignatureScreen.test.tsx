/** @jest-environment node */
// The signature screen over the real store against the local org: capture with the watermark,
// replace after upload, clear for good, the leave check and the orientation lock.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/index.ts'));
jest.mock('../../platform/drawingCanvas', () => jest.requireActual('../../platform/drawingCanvas/index.ts'));
jest.mock('../../platform/screenOrientation', () => jest.requireActual('../../platform/screenOrientation/index.ts'));

import { orgClient } from '../../../localorg/testing';
import { setPlatformPersona } from '../../core/buildSettings';
import { formItemUpdateTypes } from '../../core/appConstants';
import type { FileEntry } from '../../core/store/slices';
import { startFilesOrg, stopFilesOrg } from '../../files/testing/filesOrg';
import { alert as memoryAlertService } from '../../platform/alert';
import type { MemoryAlert } from '../../platform/alert/memory';
import { memoryCanvas } from '../../platform/drawingCanvas';
import { screenOrientation as orientationService } from '../../platform/screenOrientation';
import type { MemoryScreenOrientation } from '../../platform/screenOrientation/memory';
import { seededId, waitUntil, type RecordsOrg } from '../../records/actions/testing/recordsOrg';
import SignatureScreen from './SignatureScreen';
import type { SignatureRouteParams } from './signatureTypes';
import { WATERMARK_LINE_COUNT } from './watermark';

const dialogs = memoryAlertService as MemoryAlert;
const orientation = orientationService as MemoryScreenOrientation;

let records: RecordsOrg;
let itemId: string;

beforeEach(async () => {
  records = await startFilesOrg({ STORAGE_PROVIDER: 'Salesforce Files', LOCALE: 'en_US' });
  itemId = seededId(records, 'ovb', 'ovb__Checklist_Item__c', 'Inspector signature');
  dialogs.reset();
  memoryCanvas.reset();
  orientation.reset('PORTRAIT');
});

afterEach(async () => {
  setPlatformPersona(null);
  await stopFilesOrg(records);
});

function navigationDouble() {
  return { navigate: jest.fn(), goBack: jest.fn(), setOptions: jest.fn() };
}

function renderScreen(params: Partial<SignatureRouteParams> = {}) {
  const navigation = navigationDouble();
  const updateFormItem = jest.fn();
  const route = {
    params: {
      item: { Id: itemId, Name: 'Inspector signature', attributes: { type: 'ovb__Checklist_Item__c' } },
      fieldName: 'Site Check',
      updateFormItem,
      ...params,
    },
  };
  const view = render(
    <Provider store={records.booted.store}>
      <SignatureScreen navigation={navigation} route={route} />
    </Provider>,
  );
  return { navigation, updateFormItem, view };
}

/** The header's back button, as the screen hands it to the navigator. */
function pressHeaderBack(navigation: ReturnType<typeof navigationDouble>): void {
  const options = navigation.setOptions.mock.calls.at(-1)?.[0] as {
    headerLeft: () => React.ReactElement<{ onPress: () => void }>;
  };
  act(() => options.headerLeft().props.onPress());
}

function files(): FileEntry[] {
  return records.state().recordFiles[itemId] ?? [];
}

async function storedSignature(): Promise<{ attachmentId: string; contentDocumentId: string }> {
  const client = orgClient(records.login.instance_url, records.login.access_token);
  const contentDocumentId = seededId(records, 'ovb', 'ContentDocument', 'gate.jpg');
  const attachment = await client.post('/services/data/v43.0/sobjects/ovb__Attachment__c', {
    Name: 'old.png',
    ovb__Parent_ID__c: itemId,
    ovb__Document_Type__c: 'Signature',
    ovb__ContentDocumentId__c: contentDocumentId,
    ovb__Storage_Provider__c: 'Salesforce Files',
  });
  records.org.admin.clearRequests();
  return { attachmentId: (attachment.data as { id: string }).id, contentDocumentId };
}

test('a new signature: Save waits for a stroke, the capture carries the watermark, the PNG waits for its upload', async () => {
  records.network.goOffline();
  await waitUntil(() => records.state().offline.online === false, 'offline');
  const { navigation, updateFormItem } = renderScreen();
  expect(screen.getByTestId('ovSignatureSave')).toBeDisabled();
  expect(navigation.setOptions).toHaveBeenCalledWith(
    expect.objectContaining({ title: 'Signature', gestureEnabled: false }),
  );

  act(() => memoryCanvas.drawStroke());
  expect(screen.getByTestId('ovSignatureSave')).toBeEnabled();
  fireEvent.press(screen.getByTestId('ovSignatureSave'));

  // While the watermark is drawn the screen is blocked and the lines are shown under the strokes.
  expect(await screen.findByTestId('ovSignatureWatermark')).toBeTruthy();
  expect(screen.getByText('Processing...')).toBeTruthy();
  const firstLine = String(screen.getByTestId('ovSignatureWatermarkLine0').props.children);
  const group = /^Orvanta {2}(\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2} [AP]M) {2}Site Check $/;
  const unit = firstLine.slice(0, firstLine.length / 30);
  expect(unit).toMatch(group);
  expect(firstLine).toBe(unit.repeat(30));

  await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1), { timeout: 15000 });
  const [capture] = memoryCanvas.captures;
  expect(capture.watermark?.lines).toHaveLength(WATERMARK_LINE_COUNT);
  expect(capture.watermark).toMatchObject({
    fontSize: 20,
    fontWeight: 'bold',
    color: '#EEEEEE',
    lineHeight: 30,
    widthFactor: 1.5,
  });
  const shifts = capture.watermark?.lines.map((line) => line.shiftLeft) ?? [];
  expect(shifts[0]).toBe(0);
  shifts.slice(1).forEach((shift, index) => {
    const step = shift / (index + 1);
    expect(Number.isInteger(step) && step >= 30 && step <= 100).toBe(true);
  });
  expect(updateFormItem).toHaveBeenCalledWith(1, formItemUpdateTypes.PHOTO);

  expect(files()).toEqual([
    expect.objectContaining({
      key: `${itemId}/${capture.picture.fileName}`,
      name: capture.picture.fileName,
      fileExtension: 'png',
      signature: true,
      isUserAddedImage: true,
      image: capture.picture.uri,
      uploadParams: expect.objectContaining({
        item: expect.objectContaining({ id: itemId, signature: true }),
        salesforceParams: expect.objectContaining({ fileType: 'image', signature: true }),
      }),
    }),
  ]);
  expect(screen.queryByTestId('ovSignatureWatermark')).toBeNull();
});

test('the leave check asks only with unsaved strokes; "Save Signature" saves from the dialog', async () => {
  const { navigation } = renderScreen();
  pressHeaderBack(navigation);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  expect(dialogs.shown).toHaveLength(0);

  act(() => memoryCanvas.drawStroke());
  pressHeaderBack(navigation);
  expect(dialogs.shown[0]).toMatchObject({
    title: 'Signature in Progress',
    message: 'You have unsaved changes',
    buttons: [{ text: 'Continue Signing', style: 'cancel' }, { text: 'Discard Changes' }, { text: 'Save Signature' }],
    options: { cancelable: false },
  });
  act(() => dialogs.press('Continue Signing'));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);

  pressHeaderBack(navigation);
  act(() => dialogs.press('Discard Changes'));
  expect(navigation.goBack).toHaveBeenCalledTimes(2);

  pressHeaderBack(navigation);
  act(() => dialogs.press('Save Signature'));
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(3), { timeout: 15000 });
  expect(files()).toHaveLength(1);
});

test('replacing a signature deletes the old one only after the new one is uploaded', async () => {
  const old = await storedSignature();
  const oldFile = { key: '069OLDLINK0000001', name: 'old.png', signature: true, ...old };
  records.booted.store.dispatch({ type: 'recordFiles/addNewFiles', payload: [{ id: itemId, data: oldFile }] });
  const { navigation, updateFormItem } = renderScreen({ file: oldFile, uri: '/cache/old.png' });

  expect(screen.getByTestId('ovSignatureImage')).toBeTruthy();
  expect(screen.getByTestId('ovSignatureSave')).toBeDisabled();
  fireEvent.press(screen.getByTestId('ovSignatureClear'));
  expect(screen.queryByTestId('ovSignatureImage')).toBeNull();
  expect(screen.getByTestId('ovSignatureSave')).toBeEnabled();

  // The upload is held at the org for a moment: meanwhile the old signature stays.
  records.org.admin.addFault({
    path: '/services/data/v43.0/sobjects/ContentVersion',
    method: 'POST',
    count: 1,
    delayMs: 1000,
  });
  act(() => memoryCanvas.drawStroke());
  fireEvent.press(screen.getByTestId('ovSignatureSave'));
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1), { timeout: 15000 });
  expect(updateFormItem).toHaveBeenCalledWith(1, formItemUpdateTypes.PHOTO);

  // Until the upload is done the old signature stays, on the server and in the list.
  const [fresh, kept] = files();
  expect(fresh).toMatchObject({ isUserAddedImage: true, signature: true });
  expect(kept.key).toBe(oldFile.key);
  const composite = () =>
    records.requests().find((request) => request.path.startsWith('/services/data/v45.0/composite'));
  expect(composite()).toBeUndefined();

  await waitUntil(
    () => composite() !== undefined && !files().some((file) => file.key === oldFile.key),
    'the old signature to leave the list',
  );
  expect(JSON.parse(composite()?.body ?? '{}').compositeRequest).toEqual([
    expect.objectContaining({
      method: 'DELETE',
      url: `/services/data/v43.0/sobjects/ContentDocument/${old.contentDocumentId}`,
    }),
  ]);
});

test('a failed upload keeps the old signature', async () => {
  const old = await storedSignature();
  const oldFile = { key: '069OLDLINK0000001', name: 'old.png', signature: true, ...old };
  records.booted.store.dispatch({ type: 'recordFiles/addNewFiles', payload: [{ id: itemId, data: oldFile }] });
  const { navigation } = renderScreen({ file: oldFile, uri: '/cache/old.png' });
  records.org.admin.addFault({
    path: '/services/data/v43.0/sobjects/ContentVersion',
    method: 'POST',
    count: 1,
    status: 500,
    body: [{ errorCode: 'UNKNOWN_EXCEPTION', message: 'Refused' }],
  });
  fireEvent.press(screen.getByTestId('ovSignatureClear'));
  act(() => memoryCanvas.drawStroke());
  fireEvent.press(screen.getByTestId('ovSignatureSave'));
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalled(), { timeout: 15000 });

  await waitUntil(() => files()[0]?.failed === true, 'the failed upload');
  expect(files().map((file) => [file.key, file.failed === true])).toEqual([
    [files()[0].key, true],
    [oldFile.key, false],
  ]);
  // Nothing was deleted: the refused upload is the only write.
  expect(
    records
      .requests()
      .filter((request) => request.method !== 'GET')
      .map((request) => request.path),
  ).toEqual(['/services/data/v43.0/sobjects/ContentVersion']);
});

test('clearing a signature: "Clear signature?", then "Continue" deletes it at the org and reports 0', async () => {
  const old = await storedSignature();
  const oldFile = { key: '069OLDLINK0000001', name: 'old.png', signature: true, ...old };
  records.booted.store.dispatch({ type: 'recordFiles/addNewFiles', payload: [{ id: itemId, data: oldFile }] });
  const { navigation, updateFormItem } = renderScreen({ file: oldFile, uri: '/cache/old.png' });

  fireEvent.press(screen.getByTestId('ovSignatureClear'));
  // Clearing is an unsaved change even without a stroke.
  pressHeaderBack(navigation);
  expect(dialogs.shown[0].title).toBe('Signature in Progress');
  act(() => dialogs.press('Continue Signing'));

  fireEvent.press(screen.getByTestId('ovSignatureSave'));
  expect(dialogs.shown[0]).toMatchObject({
    title: 'Clear signature?',
    message: 'If you continue, the signature will be permanently cleared.',
    buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'Continue' }],
    options: { cancelable: false },
  });
  act(() => dialogs.press('Continue'));
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
  expect(updateFormItem).toHaveBeenCalledWith(0, formItemUpdateTypes.PHOTO);
  await waitUntil(() => files().length === 0, 'the list to empty');
  const writes = records.requests().filter((request) => request.method !== 'GET');
  expect(writes[0]).toMatchObject({
    method: 'DELETE',
    path: `/services/data/v43.0/sobjects/ovb__Attachment__c/${old.attachmentId}`,
  });
  expect(
    records.org.admin
      .records('ovb', 'ovb__Attachment__c')
      .some((record) => (record as { Id?: string }).Id === old.attachmentId),
  ).toBe(false);
});

test('a refused deletion keeps the signature and shows "Unable to Save Signature", whose OK runs the leave check', async () => {
  const old = await storedSignature();
  const oldFile = { key: '069OLDLINK0000001', name: 'old.png', signature: true, ...old };
  records.booted.store.dispatch({ type: 'recordFiles/addNewFiles', payload: [{ id: itemId, data: oldFile }] });
  records.org.admin.addFault({
    path: `/services/data/v43.0/sobjects/ovb__Attachment__c/${old.attachmentId}`,
    method: 'DELETE',
    count: 1,
    status: 500,
  });
  const { navigation, updateFormItem } = renderScreen({ file: oldFile, uri: '/cache/old.png' });

  fireEvent.press(screen.getByTestId('ovSignatureClear'));
  fireEvent.press(screen.getByTestId('ovSignatureSave'));
  act(() => dialogs.press('Continue'));
  await waitFor(() => expect(dialogs.shown[0]?.title).toBe('Unable to Save Signature'));
  expect(dialogs.shown[0]).toMatchObject({ message: undefined, buttons: [{ text: 'OK' }] });
  expect(files()).toHaveLength(1);
  expect(updateFormItem).not.toHaveBeenCalled();

  act(() => dialogs.press('OK'));
  expect(dialogs.shown[0].title).toBe('Signature in Progress');
  expect(navigation.goBack).not.toHaveBeenCalled();
});

test('a signature without a picture opens empty; strokes before "Clear" leave without a question', () => {
  const { navigation } = renderScreen({ file: { key: 'k1', name: 'old.png', signature: true } });
  expect(screen.getByTestId('ovSignatureCanvas')).toBeTruthy();
  act(() => memoryCanvas.drawStroke());
  expect(screen.getByTestId('ovSignatureSave')).toBeDisabled();
  pressHeaderBack(navigation);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  expect(dialogs.shown).toHaveLength(0);
});

test('a failed capture hides the overlay and shows the failure', async () => {
  renderScreen();
  act(() => memoryCanvas.drawStroke());
  memoryCanvas.failNextCapture();
  fireEvent.press(screen.getByTestId('ovSignatureSave'));
  await waitFor(() => expect(dialogs.shown[0]?.title).toBe('Unable to Save Signature'), { timeout: 15000 });
  expect(screen.queryByText('Processing...')).toBeNull();
  expect(files()).toHaveLength(0);
});

test.each([
  ['android', 'LANDSCAPE-LEFT'],
  ['ios', 'LANDSCAPE-RIGHT'],
] as const)('on %s the screen turns to landscape and back to portrait when it closes', async (persona, lock) => {
  setPlatformPersona(persona);
  const { view } = renderScreen();
  await waitFor(() => expect(orientation.lock).toBe(lock));
  expect(await orientation.getOrientation()).toBe('LANDSCAPE');
  view.unmount();
  expect(await orientation.getOrientation()).toBe('PORTRAIT');
  expect(orientation.lock).toBeNull();
});
