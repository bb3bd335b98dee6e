/** @jest-environment node */
// The files list screen over the app's HTTP layer against the local org: the listing at opening,
// then a delete of the listed document.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { alert } from '../../platform/alert';
import type { MemoryAlert } from '../../platform/alert/memory';
import { seededId, startRecordsOrg, waitUntil, type RecordsOrg } from '../../records/actions/testing/recordsOrg';
import { getAttachments } from '../attachments';
import { bindFilesStore } from '../filesStore';
import { resetUploadPipeline } from '../uploadPipeline';
import FilesListCard from './FilesListScreen';

jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/index.ts'));
const dialogs = alert as MemoryAlert;

let records: RecordsOrg;

beforeEach(async () => {
  resetUploadPipeline();
  dialogs.reset();
  records = await startRecordsOrg(undefined, { STORAGE_PROVIDER: 'Salesforce Files' });
  bindFilesStore(records.booted.store);
  records.network.goOnline();
  await waitUntil(() => records.state().offline.online === true, 'online');
});

afterEach(async () => {
  resetUploadPipeline();
  bindFilesStore(null);
  await records.close();
});

test("a project's tab lists its document from the org and deletes it there", async () => {
  const projectId = seededId(records, 'ovb', 'ovb__Project__c', 'Harbour Refit');
  render(
    <Provider store={records.booted.store}>
      <FilesListCard
        params={{ item: { id: projectId, name: 'Harbour Refit', type: 'ovb__Project__c', geofence: false } }}
        navigation={{ navigate: jest.fn() }}
      />
    </Provider>,
  );
  await waitFor(() => expect(screen.getByText('harbour-plan.pdf')).toBeTruthy());
  expect(screen.getByTestId('ovFilesCount')).toHaveTextContent('1 file');

  fireEvent(screen.getByTestId('ovFileListItem0'), 'longPress');
  fireEvent.press(screen.getByTestId('deleteSelectedFiles'));
  act(() => dialogs.press('Delete'));
  await waitFor(() => expect(screen.getByTestId('ovFilesBannerText')).toHaveTextContent('File deleted.'));
  expect(records.state().recordFiles[projectId]).toEqual([]);
  // Listed again from the org, the document is gone there too.
  // The card on show takes the listing within act.
  await act(() => records.run(getAttachments(projectId, null, null, 'ovb__Project__c')));
  expect(records.state().recordFiles[projectId]).toEqual([]);
});
