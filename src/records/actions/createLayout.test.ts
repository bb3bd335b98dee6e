/** @jest-environment node */
// Create layouts from the local org's UI API, kept in the object's metadata.
import { populateObjectsInfoAction } from '../../core/store/slices';
import { populateRecordCreateLayout, type CreateLayoutSection } from './createLayout';
import { startRecordsOrg, type RecordsOrg } from './testing/recordsOrg';

let records: RecordsOrg;

beforeEach(async () => {
  records = await startRecordsOrg();
});

afterEach(async () => {
  await records.close();
});

test('the sections become titled row lists, cached for an object whose metadata is held', async () => {
  records.booted.store.dispatch(populateObjectsInfoAction({ apiName: 'ovb__Site__c', label: 'Site', fields: {} }));
  const onDone = jest.fn<void, [CreateLayoutSection[]]>();
  await records.run(populateRecordCreateLayout('ovb__Site__c', onDone));

  const [request] = records.requests();
  const url = new URL(request.path, 'http://org');
  expect(url.pathname).toBe('/services/data/v43.0/ui-api/layout/ovb__Site__c');
  expect(Object.fromEntries(url.searchParams)).toEqual({ formFactor: 'small', mode: 'Create' });

  const sections = onDone.mock.calls[0][0];
  expect(sections[0].title).toBe('Site Details');
  expect(sections[0].data[0].layoutItems[0]).toEqual(
    expect.objectContaining({
      label: expect.any(String),
      editableForNew: expect.any(Boolean),
      layoutComponents: [expect.objectContaining({ apiName: expect.any(String) })],
    }),
  );
  // The cached copy is the same layout with the describe keys the app never reads left out.
  const cached = records.state().objectsMetadata.find((entry) => entry.name === 'ovb__Site__c')?.createLayout;
  expect(cached).toHaveLength(sections.length);
  expect(sections).toMatchObject(cached as object[]);
});

test('an object without held metadata is not cached; a failure goes to onError and caches nothing', async () => {
  const onDone = jest.fn();
  await records.run(populateRecordCreateLayout('ovb__Project__c', onDone));
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(records.state().objectsMetadata).toEqual([]);

  const onError = jest.fn();
  await records.run(populateRecordCreateLayout('No_Such__c', onDone, onError));
  expect(onError.mock.calls[0][0]).toMatchObject({ response: { status: 404 } });
  expect(onDone).toHaveBeenCalledTimes(1);
  await expect(records.run(populateRecordCreateLayout('ovb__Site__c/../x'))).rejects.toThrow('Invalid object name');
});
