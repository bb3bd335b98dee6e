// The file row, its tile and the unique names of picked files, over the real reducers.
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { populateObjectsInfoAction, recordActionTypes } from '../../core/store/slices';
import { getFileTypeIconList } from '../../ui/widgets/Icon';
import { setFilesOperations } from '../screens/filesOperations';
import {
  localFile,
  makeFilesStore,
  NS,
  PARENT_ID,
  putFiles,
  renderWithStore,
  serverFile,
  setOnline,
} from '../testing/filesStore';
import { getUniqueName, renameFiles } from './attachmentNames';
import FileListItem from './FileListItem';
import { getSource } from './FileThumbnail';

// The registered operations outlive a single test, so without this reset the mock from the
// thumbnail test would still be in place for the tests after it.
afterEach(() => setFilesOperations(null));

/**
 * The same id links three places: the entry's attachmentId, the key in the stored details and the
 * key inside their records. If one differed, the row would find no values and show the bars.
 */
const ATTACHMENT_ID = 'a0B5g00000XyZaBEAV';

/**
 * The extra props are spread last, so a test can override the id and index set here.
 */
function renderRow(
  store: ReturnType<typeof makeFilesStore>,
  key: string,
  props: Partial<React.ComponentProps<typeof FileListItem>> = {},
) {
  return renderWithStore(store, <FileListItem parentId={PARENT_ID} id={key} index={0} {...props} />);
}

describe('file row states', () => {
  // Each case gives the entry, the connection, the expected text and the suffix of the badge's
  // test ID. The second case pins the priority: a failed file that is offline keeps the failed
  // badge and loses only the hint to retry.
  test.each([
    ['failed online', localFile('f', { failed: true }), true, 'Upload failed. Tap here to try again.', 'Failed'],
    ['failed offline', localFile('f', { failed: true }), false, 'Upload failed.', 'Failed'],
    ['waiting for Wi-Fi', localFile('f', { waitForWifi: true }), true, 'Upload paused. Waiting for WiFi.', 'Waiting'],
    ['offline local file', localFile('f'), false, 'Upload paused. Waiting for connection.', 'Waiting'],
  ])('%s', (_name, file, online, text, badge) => {
    const store = makeFilesStore({ online });
    putFiles(store, [file]);
    renderRow(store, 'f');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId(`ovFileThumbnail${badge}`)).toBeTruthy();
    // None of these files is moving: a failure, a wait for Wi-Fi or a lost connection each makes
    // uploading false in the row.
    expect(screen.queryByTestId('ovFileThumbnailSpinner')).toBeNull();
  });

  // No attachment record is loaded for the file, so neither source of pairs yields anything and
  // the bars take the place of the detail line.
  test('an uploading file shows its name, the spinner and the placeholder bars', () => {
    const store = makeFilesStore();
    putFiles(store, [localFile('f')]);
    renderRow(store, 'f');
    expect(screen.getByText('f.jpg')).toBeTruthy();
    expect(screen.getByTestId('ovFileThumbnailSpinner')).toBeTruthy();
    expect(screen.getByTestId('ovFileDetailBars')).toBeTruthy();
  });

  // The store has no list for the parent here, which the lookup treats like an empty one; the row
  // then returns null.
  test('a key no longer in the list draws nothing', () => {
    const store = makeFilesStore();
    renderRow(store, 'gone');
    expect(screen.toJSON()).toBeNull();
  });

  test('in select mode an uploading file has no circle; a selectable one has an empty or a filled circle', () => {
    const store = makeFilesStore();
    // The three entries cover the cases in turn: a running upload that may not be selected, a
    // server file left unselected and a server file selected.
    putFiles(store, [localFile('up'), serverFile('s'), serverFile('t')]);
    renderWithStore(
      store,
      <>
        <FileListItem parentId={PARENT_ID} id="up" index={0} selectMode testID="up" />
        <FileListItem parentId={PARENT_ID} id="s" index={1} selectMode testID="s" />
        <FileListItem parentId={PARENT_ID} id="t" index={2} selectMode selected testID="t" />
      </>,
    );
    // All tiles share the default test ID, so the circles come back in render order: first "s",
    // then "t". The missing third one shows that "up" got none.
    const circles = screen.getAllByTestId('ovFileThumbnailCircle');
    expect(circles).toHaveLength(2);
    expect(circles.map((circle) => circle.props.accessibilityState.selected)).toEqual([false, true]);
    expect(screen.getAllByTestId('ovFileThumbnailCircleCheck')).toHaveLength(1);
  });
});

describe('detail line', () => {
  // Builds a store with one server file and its attachment record. Passing null leaves the field
  // set out of the store entirely, which sends the row to the default fields.
  function withRecord(
    fields: Record<string, { value: unknown; displayValue?: unknown }>,
    fieldSet: Record<string, object> | null,
  ) {
    const store = makeFilesStore();
    putFiles(store, [serverFile('s', { attachmentId: ATTACHMENT_ID })]);
    if (fieldSet)
      store.dispatch({
        type: recordActionTypes.populateFieldSet,
        payload: { fieldSetName: `${NS}Mobile_File_Component_Fields`, data: fieldSet },
      });
    store.dispatch({
      type: recordActionTypes.populateRecordDetails,
      payload: {
        [ATTACHMENT_ID]: { records: { [ATTACHMENT_ID]: { apiName: `${NS}Attachment__c`, id: ATTACHMENT_ID, fields } } },
      },
    });
    return store;
  }

  test('the last four field-set fields with values, last first; names skipped; references read from their relationship', () => {
    // The order of the keys matters, as the set is read from its end. Owner comes first, Empty is
    // skipped without using up a place, then D, C and B complete the four, so A never appears. The
    // upper-case REFERENCE also checks that the type is compared without regard to case.
    const fieldSet = {
      Name: { fieldLabel: 'Name', fieldType: 'string' },
      A__c: { fieldLabel: 'A', fieldType: 'string' },
      B__c: { fieldLabel: 'B', fieldType: 'string' },
      C__c: { fieldLabel: 'C', fieldType: 'string' },
      D__c: { fieldLabel: 'D', fieldType: 'string' },
      Empty__c: { fieldLabel: 'Empty', fieldType: 'string' },
      Owner__c: { fieldLabel: 'Owner', fieldType: 'REFERENCE' },
    };
    const store = withRecord(
      {
        Name: { value: 'x' },
        A__c: { value: 'a' },
        B__c: { value: 'b' },
        C__c: { value: 'c', displayValue: 'C &amp; co' },
        D__c: { value: 'd' },
        Empty__c: { value: null },
        Owner__c: { value: '0055g' },
        Owner__r: { value: '0055g', displayValue: 'Ada' },
      },
      fieldSet,
    );
    renderRow(store, 's');
    // Ada comes from Owner__r and not from the id in Owner__c, and the escaped ampersand in the
    // display text of C is decoded.
    expect(screen.getByTestId('ovFileDetails')).toHaveTextContent('Owner Ada • D d • C C & co • B b');
  });

  test('without field-set values the document type, content type and created date with the object labels', () => {
    // The document type is left out of the record on purpose: a default field without a value is
    // dropped instead of showing an empty label.
    const store = withRecord(
      {
        [`${NS}Content_Type__c`]: { value: 'image/jpeg' },
        CreatedDate: { value: '2026-01-02', displayValue: '1/2/2026' },
      },
      null,
    );
    // The default pairs need the object metadata; without this dispatch the row would show the
    // bars. No data type is given, so the created date keeps its display text rather than being
    // formatted from the stored value.
    store.dispatch({
      type: populateObjectsInfoAction.type,
      payload: [
        {
          apiName: `${NS}Attachment__c`,
          fields: { [`${NS}Content_Type__c`]: { label: 'Content Type' }, CreatedDate: { label: 'Created Date' } },
        },
      ],
    });
    renderRow(store, 's');
    expect(screen.getByTestId('ovFileDetails')).toHaveTextContent('Content Type image/jpeg • Created Date 1/2/2026');
  });
});

describe('formatted detail values', () => {
  // One stored instant, 07:58 UTC, is read in two zones: New York is five hours behind in December
  // and gives 2:58 AM, Tokyo is nine ahead and gives 4:58 PM.
  test.each([
    ['America/New_York', 'Created Date 12/28/2026 - 2:58 AM'],
    ['Asia/Tokyo', 'Created Date 12/28/2026 - 4:58 PM'],
  ])('a date-time without display text is shown by its type in the org zone %s', (zone, text) => {
    const store = makeFilesStore({ mobileConfig: { TIME_ZONE: zone, LOCALE: 'en_US' } });
    store.dispatch({
      type: recordActionTypes.populateRecordDetails,
      payload: {
        [ATTACHMENT_ID]: {
          records: {
            [ATTACHMENT_ID]: {
              apiName: `${NS}Attachment__c`,
              id: ATTACHMENT_ID,
              fields: { CreatedDate: { value: '2026-12-28T07:58:40.663Z', displayValue: null } },
            },
          },
        },
      },
    });
    // With no field set in this store, the type can come only from this data type. It is what
    // makes the row format the stored value; the display text is null.
    store.dispatch({
      type: populateObjectsInfoAction.type,
      payload: [
        { apiName: `${NS}Attachment__c`, fields: { CreatedDate: { label: 'Created Date', dataType: 'DateTime' } } },
      ],
    });
    putFiles(store, [serverFile('s', { attachmentId: ATTACHMENT_ID })]);
    renderRow(store, 's');
    expect(screen.getByTestId('ovFileDetails')).toHaveTextContent(text);
  });

  // Also pins that a percent is stored as shown, 10 giving 10% without scaling, and that the plain
  // date 2026-03-04 is written month first for en_US.
  test('field-set currency, percent and date fields by their types', () => {
    const store = makeFilesStore({ mobileConfig: { CURRENCY_SYMBOL: '€', LOCALE: 'en_US' } });
    store.dispatch({
      type: recordActionTypes.populateRecordDetails,
      payload: {
        [ATTACHMENT_ID]: {
          records: {
            [ATTACHMENT_ID]: {
              apiName: `${NS}Attachment__c`,
              id: ATTACHMENT_ID,
              fields: {
                Cost__c: { value: 12.5, displayValue: null },
                Share__c: { value: 10, displayValue: null },
                Taken__c: { value: '2026-03-04', displayValue: null },
              },
            },
          },
        },
      },
    });
    store.dispatch({
      type: recordActionTypes.populateFieldSet,
      payload: {
        fieldSetName: `${NS}Mobile_File_Component_Fields`,
        data: {
          Taken__c: { fieldLabel: 'Taken', fieldType: 'DATE' },
          Share__c: { fieldLabel: 'Share', fieldType: 'PERCENT' },
          Cost__c: { fieldLabel: 'Cost', fieldType: 'CURRENCY' },
        },
      },
    });
    putFiles(store, [serverFile('s', { attachmentId: ATTACHMENT_ID })]);
    renderRow(store, 's');
    expect(screen.getByTestId('ovFileDetails')).toHaveTextContent('Cost €12.5 • Share 10% • Taken 03/04/2026');
  });
});

describe('thumbnails', () => {
  // The columns are thumb, status, type and the expected source. The JPG case passes the "no
  // thumbnail" word as the thumb itself, which must not be taken for a path, and ends at the
  // unknown icon.
  test.each([
    ['a picture', 'file:///t.jpg', undefined, 'jpg', { uri: 'file:///t.jpg' }],
    ['loading', undefined, 'loading', 'pdf', null],
    ['a PDF without thumbnail', undefined, 'nothumb', 'pdf', getFileTypeIconList.pdf],
    ['a JPG without thumbnail', 'nothumb', 'nothumb', 'JPG', getFileTypeIconList.unknown],
    ['no type at all', undefined, undefined, undefined, getFileTypeIconList.unknown],
  ])('%s', (_name, thumb, status, type, expected) => {
    expect(getSource(thumb, status, type).source).toEqual(expected);
  });

  test('a server file is asked for once online, not for a local file, and again after going online', () => {
    // The mock returns a function because the row dispatches the result, as it would a thunk.
    const downloadThumbnail = jest.fn(() => () => undefined);
    setFilesOperations({ downloadThumbnail });
    const store = makeFilesStore({ online: false });
    // The server file has its thumbnail removed so that the row has a reason to ask; the local
    // file must stay quiet whatever its thumbnail is.
    putFiles(store, [serverFile('s', { thumb: undefined }), localFile('l')]);
    renderWithStore(
      store,
      <>
        <FileListItem parentId={PARENT_ID} id="s" index={0} />
        <FileListItem parentId={PARENT_ID} id="l" index={1} />
      </>,
    );
    expect(downloadThumbnail).not.toHaveBeenCalled();
    // The connection change redraws both rows, and act lets their effects run before the checks.
    // The single call that follows is for "s" alone, since the effect returns early for a local
    // file.
    act(() => setOnline(store, true));
    expect(downloadThumbnail).toHaveBeenCalledTimes(1);
    expect(downloadThumbnail).toHaveBeenCalledWith(PARENT_ID, 's');
  });
});

describe('unique names of picked files', () => {
  // The mixed case is deliberate, as names are compared without regard to it. IMG_1.jpg clashes,
  // IMG_1_1.jpg clashes with the lower-case entry, and IMG_1_2.jpg is free: the number is always
  // added to the first stem, so IMG_1_1_2.jpg never arises.
  const existing = [{ name: 'IMG_1.jpg' }, { name: 'img_1_1.jpg' }, { name: 'PHOTO.JPG' }];
  test.each([
    ['IMG_1.jpg', 'IMG_1_2.jpg'],
    ['photo.jpg', 'photo_1.jpg'],
    ['a#b%.png', 'ab.png'],
    ['other.jpg', 'other.jpg'],
  ])('%s becomes %s', (name, expected) => {
    expect(getUniqueName(name, existing)).toBe(expected);
  });

  test('a list is renamed in place against the parent and the batch; a single file keeps its name', () => {
    // The second pick has to avoid the name just given to the first, so it goes past IMG_1_2.jpg
    // to IMG_1_3.jpg. The shared list of existing names is copied inside renameFiles and stays
    // unchanged.
    const list = [
      { fileName: 'IMG_1.jpg', uri: 'a' },
      { fileName: 'IMG_1.jpg', uri: 'b' },
      { fileName: 'x#.jpg', uri: 'c' },
    ];
    renameFiles(list, existing);
    expect(list.map((file) => [file.fileName, (file as { filename?: string }).filename])).toEqual([
      ['IMG_1_2.jpg', 'IMG_1_2.jpg'],
      ['IMG_1_3.jpg', 'IMG_1_3.jpg'],
      ['x.jpg', 'x.jpg'],
    ]);
    // A result that is not a list comes back untouched, so even the "#" survives.
    const single = { fileName: 'PHOTO.JPG#', uri: 'd' };
    expect(renameFiles(single, existing)).toEqual({ fileName: 'PHOTO.JPG#', uri: 'd' });
    // Without a list to compare against, the name is still stripped of the refused characters.
    expect(getUniqueName('a#.jpg', undefined)).toBe('a.jpg');
  });
});
