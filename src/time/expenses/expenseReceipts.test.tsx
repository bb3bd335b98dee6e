/** @jest-environment node */
// Receipts of an expense against the local org over a real socket: kept on the device until the
// expense is saved, uploaded to Salesforce Files under the expense's name, the editor closing after
// the last upload's report; leaving with unsaved receipts asks first.
import React from 'react';
import { act, cleanupAsync, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { orgClient } from '../../../localorg/testing';
import { setPlatformPersona } from '../../core/buildSettings';
import { offlineStatusChanged } from '../../core/store/outbox/reducer';
import { populateObjectsInfoAction, saveSettingsAction, type OrgRecord } from '../../core/store/slices';
import AttachmentPicker from '../../files/AttachmentPicker';
import { startFilesOrg, stopFilesOrg } from '../../files/testing/filesOrg';
// Registers the storage providers' upload and delete operations, as the app does at start.
import '../../filesWiring';
import { alert } from '../../platform/alert';
import type { MemoryAlert } from '../../platform/alert/memory';
import { fileSystem } from '../../platform/fileSystem';
import type { MemoryFileSystem } from '../../platform/fileSystem/memory';
import { waitUntil, type RecordsOrg } from '../../records/actions/testing/recordsOrg';
import ExpenseEditor, { RECEIPTS_WAIT_FOR_WIFI } from './ExpenseEditor';
import { getAllReceipts, receiptUploadName, unsavedReceiptName } from './useExpenseReceipts';
import { LOCAL_S3_ACCESS_KEY, LOCAL_S3_SECRET_KEY } from '../../../localorg/services/s3';
import { clearS3Session, initS3Session } from '../../session/s3Session';

jest.setTimeout(60000);
jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/index.ts'));

const p = 'ovb__';
const disk = fileSystem as MemoryFileSystem;
const memoryAlert = alert as MemoryAlert;
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);
// Waits on the org's answers over the socket: generous, as a loaded machine answers slowly.
const ORG_ANSWER = { timeout: 20000 };

describe('receipt names', () => {
  it('show unsaved receipts newest first with the number their upload takes, after the stored ones', () => {
    const unsaved = [
      { uri: '/a.jpg', mobileUploadSource: 'Camera' },
      { uri: '/b.jpg', mobileUploadSource: 'Camera' },
      { uri: '/c.jpg', mobileUploadSource: 'Camera' },
    ];
    const stored = [
      { key: 'k1', name: 'Taxi_0.jpg' },
      { key: 'k2', name: 'Taxi_1.jpg' },
    ];
    const shown = getAllReceipts(unsaved, stored);
    expect(shown.map((receipt) => (receipt.unsaved ? receipt.uri : receipt.key))).toEqual([
      '/c.jpg',
      '/b.jpg',
      '/a.jpg',
      'k1',
      'k2',
    ]);
    // Shown among five, the three new ones read _4, _3 and _2; uploaded oldest first after two stored: _2, _3, _4.
    expect([0, 1, 2].map((index) => unsavedReceiptName('Taxi', index, shown.length))).toEqual([
      'Taxi_4',
      'Taxi_3',
      'Taxi_2',
    ]);
    expect([0, 1, 2].map((position) => receiptUploadName('Taxi', position, stored.length, 'jpg'))).toEqual([
      'Taxi_2.jpg',
      'Taxi_3.jpg',
      'Taxi_4.jpg',
    ]);
  });
});

describe('the editor with receipts', () => {
  let records: RecordsOrg;
  const navigation = { goBack: jest.fn(), setOptions: jest.fn(), setParams: jest.fn(), navigate: jest.fn() };

  beforeAll(() => setPlatformPersona('android'));
  afterAll(() => setPlatformPersona(null));

  async function boot(config: Record<string, unknown>): Promise<void> {
    jest.clearAllMocks();
    memoryAlert.reset();
    records = await startFilesOrg({ CURRENCY_SYMBOL: '$', LOCALE: 'en_US', ...config });
    const client = orgClient(records.org.url, records.login.access_token);
    const info = (await client.get(`/services/data/v48.0/ui-api/object-info/${p}Vendor_Payment__c`)).data as Record<
      string,
      unknown
    >;
    records.booted.store.dispatch(populateObjectsInfoAction([info]));
    await disk.writeFile('/pictures/receipt1.jpg', PHOTO);
    await disk.writeFile('/pictures/receipt2.jpg', PHOTO);
  }

  beforeEach(async () => {
    await boot({ STORAGE_PROVIDER: 'Salesforce Files' });
  });

  afterEach(async () => {
    // The editor leaves before the org it talks to stops: answers still on their way reach no screen.
    await cleanupAsync();
    await stopFilesOrg(records);
    clearS3Session();
  });

  function renderEditor(expense?: OrgRecord) {
    const policy = records.org.admin.records('ovb', `${p}Expense_Policy__c`)[0] as OrgRecord;
    return render(
      <Provider store={records.booted.store}>
        <ExpenseEditor
          navigation={navigation}
          route={{ params: { expensePolicy: { Id: String(policy.Id), Name: 'Field staff policy' }, expense } }}
        />
      </Provider>,
    );
  }

  function pickFromGallery(...names: string[]) {
    const picker = screen.UNSAFE_getByType(AttachmentPicker);
    act(() =>
      picker.props.didSelectAttachment(
        'multiple_gallery',
        names.map((name) => ({
          uri: `/pictures/${name}`,
          fileDir: `/pictures/${name}`,
          fileType: 'image/jpeg',
          fileName: name,
        })),
        undefined,
        false,
      ),
    );
  }

  test('a new expense uploads its receipts to Salesforce Files as its name _0 and _1 after the save, then closes', async () => {
    renderEditor();
    await waitFor(() => expect(screen.queryByTestId('expenseEditorBusy')).not.toBeOnTheScreen());
    pickFromGallery('receipt1.jpg', 'receipt2.jpg');
    expect(screen.getAllByTestId(/^expenseReceipt-/)).toHaveLength(2);

    fireEvent.press(screen.getByTestId('expenseSave'));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    // Without a vendor the expense is named by its date, and its receipts after it.
    const expense = (records.org.admin.records('ovb', `${p}Vendor_Payment__c`) as OrgRecord[]).find((record) =>
      String(record.Name).startsWith('Expense added '),
    );
    const expenseId = String(expense?.Id);
    const uploaded = () =>
      (records.org.admin.records('ovb', 'ContentVersion') as OrgRecord[])
        .map((version) => String(version.PathOnClient))
        .filter((name) => name.startsWith(`${String(expense?.Name)}_`));
    await waitUntil(() => uploaded().length === 2, 'both receipts');
    expect(uploaded().sort()).toEqual([`${String(expense?.Name)}_0.jpg`, `${String(expense?.Name)}_1.jpg`]);
    const links = records.org.admin.records('ovb', 'ContentDocumentLink') as OrgRecord[];
    expect(links.filter((link) => link.LinkedEntityId === expenseId)).toHaveLength(2);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('under Wi-Fi-only uploads on a cellular connection the save says the receipts wait for Wi-Fi and closes the editor once', async () => {
    act(() => {
      records.booted.store.dispatch(saveSettingsAction({ wifiUpload: true }));
      records.booted.store.dispatch(
        offlineStatusChanged({ online: true, netInfo: { isConnected: true, reach: 'cellular' } }),
      );
    });
    renderEditor();
    await waitFor(() => expect(screen.queryByTestId('expenseEditorBusy')).not.toBeOnTheScreen());
    pickFromGallery('receipt1.jpg');
    fireEvent.press(screen.getByTestId('expenseSave'));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    expect(memoryAlert.shown.map((shown) => shown.message)).toEqual([RECEIPTS_WAIT_FOR_WIFI]);
    expect(screen.queryByTestId('expenseEditorBusy')).not.toBeOnTheScreen();
    // Whenever the receipt's upload reports, the closed editor does not go back a second time.
    await act(async () => {
      await records.booted.whenOutboxIdle?.();
    });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('leaving with unsaved receipts asks; Cancel stays, Discard drops them and leaves; a long press removes one', async () => {
    renderEditor();
    await waitFor(() => expect(screen.queryByTestId('expenseEditorBusy')).not.toBeOnTheScreen());
    pickFromGallery('receipt1.jpg', 'receipt2.jpg');
    fireEvent(screen.getByTestId('expenseReceipt-0'), 'longPress');
    act(() => memoryAlert.press('Delete'));
    expect(screen.getAllByTestId(/^expenseReceipt-/)).toHaveLength(1);

    const header = navigation.setOptions.mock.calls.at(-1)?.[0] as {
      headerLeft: () => React.ReactElement<{ action: () => void }>;
    };
    act(() => header.headerLeft().props.action());
    expect(memoryAlert.shown.at(-1)?.title).toBe('Unsaved receipts! Do you want to discard them?');
    act(() => memoryAlert.press('Cancel'));
    expect(navigation.goBack).not.toHaveBeenCalled();
    act(() => header.headerLeft().props.action());
    act(() => memoryAlert.press('Discard'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('with Amazon S3 a receipt goes to the key of the expense and gets its attachment record', async () => {
    await records.close();
    await boot({
      STORAGE_PROVIDER: 'Amazon S3',
      S3_BUCKET: 'ovb-field-files',
      S3_REGION: 'eu-west-1',
      INSTALLED_VERSION: 41.2,
    });
    initS3Session('ovb-field-files', 'eu-west-1', LOCAL_S3_ACCESS_KEY, LOCAL_S3_SECRET_KEY);
    renderEditor();
    await waitFor(() => expect(screen.queryByTestId('expenseEditorBusy')).not.toBeOnTheScreen());
    pickFromGallery('receipt1.jpg');
    fireEvent.press(screen.getByTestId('expenseSave'));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    const expense = (records.org.admin.records('ovb', `${p}Vendor_Payment__c`) as OrgRecord[]).find((record) =>
      String(record.Name).startsWith('Expense added '),
    );
    const fileName = `${String(expense?.Name)}_0.jpg`;
    const put = records.requests().find((request) => request.method === 'PUT');
    // The date's "/" would add key levels: the key segment has "_" in its place.
    expect(decodeURIComponent(String(put?.path))).toContain(
      `/ovb-field-files/${p}Vendor_Payment__c/${String(expense?.Id)}/${fileName.replace(/\//g, '_')}?`,
    );
    const attachment = (records.org.admin.records('ovb', `${p}Attachment__c`) as OrgRecord[]).find(
      (record) => record.Name === fileName,
    );
    expect(attachment).toMatchObject({
      [`${p}Parent_ID__c`]: expense?.Id,
      [`${p}Document_Type__c`]: 'Expense',
      [`${p}Storage_Provider__c`]: 'Amazon S3',
      [`${p}Mobile_Upload_Source__c`]: 'Device Library',
    });
  });

  test('an edited expense lists its stored receipt, numbers new ones after it, opens and deletes the stored one', async () => {
    const cafe = (records.org.admin.records('ovb', `${p}Vendor_Payment__c`) as OrgRecord[]).find(
      (record) => record.Name === 'Harbour Cafe',
    ) as OrgRecord;
    // A receipt stored earlier.
    let view = renderEditor(cafe);
    await waitFor(() => expect(screen.queryByTestId('expenseEditorBusy')).not.toBeOnTheScreen());
    pickFromGallery('receipt1.jpg');
    fireEvent.press(screen.getByTestId('expenseSave'));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    await waitUntil(
      () =>
        (records.org.admin.records('ovb', 'ContentVersion') as OrgRecord[]).some(
          (version) => version.PathOnClient === 'Harbour Cafe_0.jpg',
        ),
      'the first receipt',
    );
    view.unmount();

    jest.clearAllMocks();
    view = renderEditor(cafe);
    await waitFor(() =>
      expect(records.state().recordFiles[String(cafe.Id)]?.some((file) => file.name === 'Harbour Cafe_0.jpg')).toBe(
        true,
      ),
    );
    await waitFor(() => expect(screen.getAllByTestId(/^expenseReceipt-/)).toHaveLength(1));
    fireEvent.press(screen.getByTestId('expenseReceipt-0'));
    expect(navigation.navigate).toHaveBeenCalledWith('ImagePreview', {
      parentId: cafe.Id,
      type: `${p}Vendor_Payment__c`,
      editable: false,
      index: 0,
      isImage: true,
    });

    pickFromGallery('receipt2.jpg');
    expect(screen.getByText('Harbour Cafe_1')).toBeTruthy();

    records.org.admin.clearRequests();
    fireEvent(screen.getByTestId('expenseReceipt-1'), 'longPress');
    expect(memoryAlert.shown.at(-1)?.title).toBe('Delete Harbour Cafe_0.jpg?');
    act(() => memoryAlert.press('Delete'));
    // The tile leaves once the org has confirmed the delete.
    await waitFor(() => expect(screen.getAllByTestId(/^expenseReceipt-/)).toHaveLength(1), ORG_ANSWER);
    expect(
      records
        .requests()
        .some((request) => request.method === 'DELETE' && request.path.includes('/sobjects/ContentDocument/')),
    ).toBe(true);
  });

  describe('with Amazon S3', () => {
    beforeEach(async () => {
      await records.close();
      await boot({
        STORAGE_PROVIDER: 'Amazon S3',
        S3_BUCKET: 'ovb-field-files',
        S3_REGION: 'eu-west-1',
        INSTALLED_VERSION: 41.2,
      });
      initS3Session('ovb-field-files', 'eu-west-1', LOCAL_S3_ACCESS_KEY, LOCAL_S3_SECRET_KEY);
    });

    const distance = () =>
      (records.org.admin.records('ovb', `${p}Vendor_Payment__c`) as OrgRecord[]).find((record) =>
        String(record.Name).startsWith('10.00 KMs'),
      ) as OrgRecord;
    const objectPaths = (method: string) =>
      records
        .requests()
        .filter((request) => request.method === method && request.path.includes('/ovb-field-files/'))
        .map((request) =>
          decodeURIComponent(
            request.path.split('?')[0].slice(request.path.indexOf('/ovb-field-files/') + '/ovb-field-files/'.length),
          ),
        );

    /** Saves a receipt on the distance expense, whose name holds a "/", and opens the editor again on it. */
    async function storeReceipt(): Promise<{ key: string }> {
      const view = renderEditor(distance());
      await waitFor(() => expect(screen.queryByTestId('expenseEditorBusy')).not.toBeOnTheScreen());
      pickFromGallery('receipt1.jpg');
      fireEvent.press(screen.getByTestId('expenseSave'));
      await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
      await waitUntil(() => objectPaths('PUT').length === 1, 'the upload');
      const [key] = objectPaths('PUT');
      view.unmount();
      jest.clearAllMocks();
      renderEditor(distance());
      await waitFor(() => expect(screen.getAllByTestId(/^expenseReceipt-/)).toHaveLength(1), ORG_ANSWER);
      records.org.admin.clearRequests();
      return { key };
    }

    test('a receipt named after an expense with a "/" is one key segment, and is deleted record first, then by the key it was uploaded under', async () => {
      const { key } = await storeReceipt();
      const [type, id, segment, ...rest] = key.split('/');
      expect([type, id, rest]).toEqual([`${p}Vendor_Payment__c`, String(distance().Id), []]);
      expect(segment).toMatch(/^10\.00 KMs @ .*_KM_0\.jpg$/);
      const attachment = (records.org.admin.records('ovb', `${p}Attachment__c`) as OrgRecord[]).find(
        (record) => record[`${p}Parent_ID__c`] === distance().Id,
      );
      expect(attachment?.[`${p}External_File_Name__c`]).toBe(segment);

      fireEvent(screen.getByTestId('expenseReceipt-0'), 'longPress');
      act(() => memoryAlert.press('Delete'));
      await waitUntil(() => objectPaths('DELETE').length === 1, 'the object delete');
      const deletes = records
        .requests()
        .filter((request) => request.method === 'DELETE')
        .map((request) => (request.path.includes('/sobjects/') ? 'record' : 'object'));
      expect(deletes).toEqual(['record', 'object']);
      expect(objectPaths('DELETE')).toEqual([key]);
      await waitFor(() => expect(screen.queryAllByTestId(/^expenseReceipt-/)).toHaveLength(0), ORG_ANSWER);
    });

    test.each([
      ['the attachment record', `^/services/data/v43.0/sobjects/${p}Attachment__c/`, 1, ['record']],
      ['the stored object', '^/s3/', 0, ['record', 'object']],
    ])('a failed delete of %s is shown as a failure', async (_case, path, tilesLeft, deletes) => {
      await storeReceipt();
      records.org.admin.addFault({
        path,
        method: 'DELETE',
        count: 1,
        status: 500,
        body: [{ message: 'Storage is down', errorCode: 'SERVER_UNAVAILABLE' }],
      });
      fireEvent(screen.getByTestId('expenseReceipt-0'), 'longPress');
      act(() => memoryAlert.press('Delete'));
      await waitFor(
        () => expect(screen.getByTestId('expenseEditorError')).toHaveTextContent(/Error deleting/),
        ORG_ANSWER,
      );
      expect(screen.queryAllByTestId(/^expenseReceipt-/)).toHaveLength(tilesLeft);
      expect(
        records
          .requests()
          .filter((request) => request.method === 'DELETE')
          .map((request) => (request.path.includes('/sobjects/') ? 'record' : 'object')),
      ).toEqual(deletes);
    });
  });
});
