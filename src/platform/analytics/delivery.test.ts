/** @jest-environment node */
// The analytics channels posting to the local org's stand-in collectors over a real socket (the
// test environment's fetch is a stand-in, so the posts go through node:http).
import { startLocalOrg, type LocalOrg } from '../../../localorg/server';
import { rawRequest } from '../../../localorg/testing';
import { createAnalyticsPlatform, type JsonPost, type SendingAnalyticsPlatform } from './recorder';

let org: LocalOrg;

beforeAll(async () => {
  org = await startLocalOrg({ port: 0 });
});

afterAll(async () => {
  await org.close();
});

beforeEach(() => org.admin.reset());

const JSON_HEADERS = { 'Content-Type': 'application/json' };

const post: JsonPost = async (url, body) =>
  (await rawRequest(url, { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(body) })).status;

async function collected(channel: string): Promise<Record<string, unknown>[]> {
  const answer = await rawRequest(`${org.url}/__localorg/collected/${channel}`, { headers: JSON_HEADERS });
  return JSON.parse(answer.text) as Record<string, unknown>[];
}

function platform(notice: (message: string) => void = () => undefined): SendingAnalyticsPlatform {
  return createAnalyticsPlatform(
    {
      eventsUrl: `${org.url}/collectors/events`,
      mixpanelUrl: `${org.url}/collectors/mixpanel`,
      gainsightUrl: `${org.url}/collectors/gainsight/v1/events/custom`,
      notice,
    },
    post,
  );
}

describe('analytics delivery', () => {
  it('each channel delivers its events in one batch, in its service shape', async () => {
    const analytics = platform();
    analytics.events.trackEvent('Error', { source: 'Feed.load', error: 'offline' });
    analytics.events.trackEvent('navigateToRecord', { UserId: '005A', OrgId: '00DA' });
    await analytics.mixpanel.init('0123456789abcdef0123456789abcdef');
    await analytics.mixpanel.call('identify', ['field.tech@ovb.demo']);
    await analytics.mixpanel.call('set', [{ $name: 'Field Tech' }]);
    await analytics.mixpanel.call('trackWithProperties', ['List View', { objectApiName: 'Site__c' }]);
    await analytics.gainsight.initialize('AP-PRODUCT-KEY', { enableLogs: true });
    await analytics.gainsight.identify({ id: '005A', usem: 'field.tech@ovb.demo' });
    await analytics.gainsight.screen('Settings', '{"a":1}');
    await analytics.gainsight.custom('signOut', { reason: 'menu' });
    await analytics.flush();

    const events = await collected('events');
    expect(events.map(({ name, properties }) => [name, properties])).toEqual([
      ['Error', { source: 'Feed.load', error: 'offline' }],
      ['navigateToRecord', { UserId: '005A', OrgId: '00DA' }],
    ]);
    expect(await collected('mixpanel-track')).toEqual([
      {
        event: 'List View',
        properties: expect.objectContaining({
          objectApiName: 'Site__c',
          token: '0123456789abcdef0123456789abcdef',
          distinct_id: 'field.tech@ovb.demo',
          $insert_id: expect.any(String),
        }),
      },
    ]);
    expect(await collected('mixpanel-engage')).toEqual([
      {
        $token: '0123456789abcdef0123456789abcdef',
        $distinct_id: 'field.tech@ovb.demo',
        $set: { $name: 'Field Tech' },
      },
    ]);
    expect(await collected('gainsight')).toEqual([
      expect.objectContaining({
        eventName: 'Settings',
        identifyId: '005A',
        propertyKey: 'AP-PRODUCT-KEY',
        userType: 'USER',
        attributes: { screen: 'true', properties: '{"a":1}' },
      }),
      expect.objectContaining({ eventName: 'signOut', attributes: { reason: 'menu' } }),
    ]);
    // One request a channel: the events went out together.
    const posts = org.admin.requests.filter((request) => request.path.startsWith('/collectors/'));
    expect(posts.map((request) => request.path).sort()).toEqual([
      '/collectors/events',
      '/collectors/gainsight/v1/events/custom',
      '/collectors/mixpanel/engage',
      '/collectors/mixpanel/track',
    ]);
  });

  it('keeps a batch the service did not take and sends it again; drops one it refused', async () => {
    const analytics = platform();
    org.admin.addFault({ path: '/collectors/events', count: 1, status: 503 });
    analytics.events.trackEvent('first', {});
    await analytics.flush();
    expect(await collected('events')).toEqual([]);

    org.admin.addFault({ path: '/collectors/events', count: 1, drop: true });
    await analytics.flush();
    expect(await collected('events')).toEqual([]);

    analytics.events.trackEvent('second', {});
    await analytics.flush();
    expect((await collected('events')).map((event) => event.name)).toEqual(['first', 'second']);

    org.admin.addFault({ path: '/collectors/events', count: 1, status: 400 });
    analytics.events.trackEvent('refused', {});
    await analytics.flush();
    analytics.events.trackEvent('third', {});
    await analytics.flush();
    expect((await collected('events')).map((event) => event.name)).toEqual(['first', 'second', 'third']);
  });

  it('a channel without its endpoint or key sends nothing and says so once', async () => {
    const notice = jest.fn();
    const counted = jest.fn(post);
    const analytics = createAnalyticsPlatform({ mixpanelUrl: `${org.url}/collectors/mixpanel`, notice }, counted);
    analytics.events.trackEvent('one', {});
    analytics.events.trackEvent('two', {});
    await analytics.mixpanel.call('track', ['Settings']);
    await analytics.mixpanel.call('track', ['Map View']);
    await analytics.gainsight.initialize('', { enableLogs: true });
    await analytics.gainsight.custom('signOut', {});
    await analytics.flush();

    expect(counted).not.toHaveBeenCalled();
    expect(notice.mock.calls).toEqual([
      ['Event analytics: no endpoint is set; its events are recorded only.'],
      ['Mixpanel: no project token is set; its events are recorded only.'],
      ['Gainsight PX: no endpoint is set; its events are recorded only.'],
    ]);
    expect(analytics.getLog()).toHaveLength(6);
  });
});
