/** @jest-environment node */
// The record page's "Files" card is the real files list: chosen from the card selector it lists the
// record's document from the org, the carousel's refresh lists it again, and its tap opens the
// preview through the page's own navigation.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { setPlatformPersona } from '../../core/buildSettings';
import { flushSourceDeletions } from '../../files/capture/localFolders';
import { startFilesOrg, stopFilesOrg } from '../../files/testing/filesOrg';
import { seededId, type RecordsOrg } from '../actions/testing/recordsOrg';
import RecordViewScreen from './RecordViewScreen';
import { wireRecordPage } from '../../recordPageWiring';

// The page's Files card and a site's route map are the features' own, registered as the app does.
wireRecordPage();

let records: RecordsOrg;

beforeEach(async () => {
  records = await startFilesOrg({ STORAGE_PROVIDER: 'Salesforce Files' });
});

afterEach(async () => {
  cleanup();
  await flushSourceDeletions();
  setPlatformPersona('ios');
  await stopFilesOrg(records);
});

test("the Files card lists the record's document, refreshes from the carousel and opens the preview", async () => {
  setPlatformPersona('android');
  const projectId = seededId(records, 'ovb', 'ovb__Project__c', 'Harbour Refit');
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), setOptions: jest.fn() };
  render(
    <Provider store={records.booted.store}>
      <RecordViewScreen
        navigation={navigation}
        route={{ params: { id: projectId, recordType: 'ovb__Project__c', name: 'Harbour Refit', label: 'Project' } }}
      />
    </Provider>,
  );

  fireEvent.press(screen.getByTestId(/^ovShowDetailMenu/));
  fireEvent.press(screen.getByText('Files'));
  await waitFor(() => expect(screen.getByText('harbour-plan.pdf')).toBeTruthy());

  records.org.admin.clearRequests();
  act(() => fireEvent.press(screen.getByTestId('ovCarouselRefresh')));
  await waitFor(() =>
    expect(records.requests().some((request) => /ContentDocumentLink/i.test(decodeURIComponent(request.path)))).toBe(
      true,
    ),
  );
  await waitFor(() => expect(screen.getByText('harbour-plan.pdf')).toBeTruthy());

  fireEvent.press(screen.getByTestId('ovFileListItem0'));
  await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('ImagePreview', expect.anything()));
});
