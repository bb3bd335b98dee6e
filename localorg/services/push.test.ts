import type { LocalOrg } from '../server';
import { startLocalOrg } from '../server';
import { orgClient, rawRequest, signIn } from '../testing';

let org: LocalOrg;

beforeAll(async () => {
  org = await startLocalOrg({ port: 0 });
});
afterAll(() => org.close());
beforeEach(() => org.admin.reset());

interface OrgEntry {
  key: string;
  orgId: string;
  users: { username: string; id: string }[];
}

function topicOf(username: string): string {
  const entry = (org.admin.orgs() as unknown as OrgEntry[]).find((candidate) =>
    candidate.users.some((user) => user.username === username),
  );
  const user = entry?.users.find((candidate) => candidate.username === username);
  return `${entry?.orgId}-${user?.id}`;
}

function events(text: string): { id: number; payload: { data: Record<string, string> } }[] {
  return text
    .split('\n\n')
    .filter((block) => block.includes('data: '))
    .map((block) => {
      const id = Number(/^id: (\d+)$/m.exec(block)?.[1]);
      const payload = JSON.parse(/^data: (.*)$/m.exec(block)?.[1] ?? '{}') as { data: Record<string, string> };
      return { id, payload };
    });
}

const push = (body: object) =>
  rawRequest(`${org.url}/__localorg/push`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
  });

describe('push channel', () => {
  it('delivers a pushed Chatter item to its user once, as a server-sent event, and adds it to the feed unread', async () => {
    const token = (await signIn(org.url, 'field.tech@ovb.demo')).access_token;
    const topic = topicOf('field.tech@ovb.demo');
    const path = `/services/push/topics/${topic}/events`;
    const first = await rawRequest(`${org.url}${path}?wait=0`, { headers: { Authorization: `Bearer ${token}` } });
    expect(first.headers['content-type']).toMatch(/^text\/event-stream/);
    const start = /^id: (\d+)$/m.exec(first.text)?.[1] ?? '0';

    const answer = await push({
      username: 'field.tech@ovb.demo',
      text: 'Pump 4 needs a check',
      recordId: 'a015g1000000001AAA',
      objectName: 'ovb__Site__c',
    });
    expect(answer.status).toBe(200);

    const second = await rawRequest(`${org.url}${path}`, {
      headers: { Authorization: `Bearer ${token}`, 'Last-Event-ID': start },
    });
    const delivered = events(second.text);
    expect(delivered).toHaveLength(1);
    expect(delivered[0].payload.data).toMatchObject({
      body: 'Pump 4 needs a check',
      objectName: 'ovb__Site__c',
      recordId: 'a015g1000000001AAA',
    });
    expect(delivered[0].payload.data.profilePhoto).toMatch(/\/profilephoto\//);

    const again = await rawRequest(`${org.url}${path}?wait=0`, {
      headers: { Authorization: `Bearer ${token}`, 'Last-Event-ID': String(delivered[0].id) },
    });
    expect(events(again.text)).toHaveLength(0);

    const feed = await orgClient(org.url, token).get('/services/data/v45.0/chatter/feeds/news/me/feed-elements');
    const elements = (
      feed.data as { elements: { body: { text: string }; capabilities: { readBy?: { isReadByMe: boolean } } }[] }
    ).elements;
    expect(
      elements.find((element) => element.body.text === 'Pump 4 needs a check')?.capabilities.readBy?.isReadByMe,
    ).toBe(false);
  });

  it("wakes a waiting listener, and refuses another user's topic and a missing token", async () => {
    const token = (await signIn(org.url, 'field.tech@ovb.demo')).access_token;
    const topic = topicOf('field.tech@ovb.demo');
    const path = `${org.url}/services/push/topics/${topic}/events`;
    const waiting = rawRequest(path, { headers: { Authorization: `Bearer ${token}`, 'Last-Event-ID': '0' } });
    await push({ username: 'field.tech@ovb.demo', text: 'Woken' });
    expect(events((await waiting).text).map((event) => event.payload.data.body)).toEqual(['Woken']);

    const other = topicOf('second.tech@ovb.demo');
    expect(
      (
        await rawRequest(`${org.url}/services/push/topics/${other}/events?wait=0`, {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).status,
    ).toBe(403);
    expect((await rawRequest(`${path}?wait=0`)).status).toBe(401);
  });

  it('changes a configuration value for the next session', async () => {
    const set = await rawRequest(`${org.url}/__localorg/config`, {
      method: 'POST',
      body: JSON.stringify({ org: 'ovb', key: 'ENABLE_LIVE_LOCATION', value: 'true' }),
      headers: { 'Content-Type': 'application/json' },
    });
    expect(set.status).toBe(200);
    const token = (await signIn(org.url, 'field.tech@ovb.demo')).access_token;
    const config = await orgClient(org.url, token).get(
      '/services/apexrest/ovb/OvAppConfig?configs=ENABLE_LIVE_LOCATION',
    );
    expect((config.data as Record<string, string>).ENABLE_LIVE_LOCATION).toBe('true');
  });
});
