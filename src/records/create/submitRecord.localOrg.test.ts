/** @jest-environment node */
// A create whose answer is lost is not made twice: against the local org over a real socket.
import { CHECKING_CREATE_MESSAGE } from '../../core/http/createConfirmation';
import { setSessionAction } from '../../core/store/slices';
import { startRecordsOrg, type RecordsOrg } from '../actions/testing/recordsOrg';
import { submitRecord } from './submitRecord';

const SITE = 'ovb__Site__c';
let records: RecordsOrg;

beforeEach(async () => {
  records = await startRecordsOrg();
  const orgs = records.org.admin.orgs() as { key: string; users: { username: string; id: string }[] }[];
  const user = orgs.find((org) => org.key === 'ovb')?.users.find((entry) => entry.username === 'field.tech@ovb.demo');
  const { session, mobileConfig } = records.state();
  records.booted.store.dispatch(
    setSessionAction({ ...session, mobileConfig: { ...mobileConfig, CURRENT_USER: user?.id } } as never),
  );
});

afterEach(async () => {
  await records.close();
});

function sitesNamed(name: string): { Id: string }[] {
  return records.org.admin.records('ovb', SITE).filter((record) => (record as { Name?: unknown }).Name === name) as {
    Id: string;
  }[];
}

test.each([
  ['applied, its answer lost: the org is asked and the record found', { dropAnswer: true }, 1],
  ['dropped before the insert: the failure is reported and nothing was made', { drop: true }, 0],
])('a create without answer, %s', async (_case, fault, made) => {
  const name = `Depot ${made}`;
  records.org.admin.addFault({ path: `/services/data/v45.0/sobjects/${SITE}`, method: 'POST', count: 1, ...fault });
  const checking: string[] = [];
  const sent = records.run(
    submitRecord({
      objectApiName: SITE,
      createStack: { Name: name, ovb__City__c: 'Salem', ovb__Contract_Value__c: '12.5' },
      onChecking: () => checking.push(CHECKING_CREATE_MESSAGE),
    }),
  );
  if (made === 1) {
    const record = await sent;
    expect(record).toMatchObject({ id: sitesNamed(name)[0]?.Id, Name: name });
  } else {
    await expect(sent).rejects.toMatchObject({ isAxiosError: true });
  }
  expect(checking).toHaveLength(1);
  expect(sitesNamed(name)).toHaveLength(made);
  const posts = records.requests().filter((request) => request.method === 'POST');
  expect(posts).toHaveLength(1);
  const query = records.requests().find((request) => request.path.includes('/query'));
  expect(decodeURIComponent(query?.path ?? '')).toMatch(/WHERE CreatedById = '005\w+' AND CreatedDate >= \d{4}-/);
});
