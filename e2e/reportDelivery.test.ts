// Event analytics and crash reports from the browser build to the local org's stand-in collectors,
// over the page's own fetch and under its policy: the server calls' events arrive in batches, and a
// crash kept before a reload is sent once the reloaded app has a collector.
import type { Page } from 'playwright-core';

import { rawRequest } from '../localorg/testing';
import { withPageSettings, type RunningApp } from './app';
import { appAroundTests, readUntil, signInToMainMenu } from './session';

jest.setTimeout(180000);

const app = appAroundTests('each');

async function collected(running: RunningApp, channel: string): Promise<Record<string, unknown>[]> {
  const answer = await rawRequest(`${running.orgOrigin}/__localorg/collected/${channel}`, {
    headers: { 'Content-Type': 'application/json' },
  });
  return JSON.parse(answer.text) as Record<string, unknown>[];
}

async function withCollectors(page: Page, settings: Record<string, string>): Promise<void> {
  await withPageSettings(page, settings);
}

test('the server calls of a sign-in reach the event-analytics collector, with the org and user', async () => {
  await withCollectors(app.page, { eventsUrl: `${app.orgOrigin}/collectors/events` });
  await signInToMainMenu(app, 'field.tech@ovb.demo');
  const events = await readUntil(
    () => collected(app, 'events'),
    (list) => list.some((event) => (event.properties as Record<string, string>).OrgId),
  );
  const withOrg = events.find((event) => (event.properties as Record<string, string>).OrgId);
  expect(withOrg?.properties).toEqual(expect.objectContaining({ UserId: expect.stringMatching(/^005/) }));
  // Batched: fewer posts than events.
  const posts = app.org.admin.requests.filter((request) => request.path === '/collectors/events');
  expect(posts.length).toBeLessThan(events.length);
});

test('a crash kept in the browser before a reload is sent after it, once a collector is set', async () => {
  await signInToMainMenu(app, 'field.tech@ovb.demo');
  await app.page.evaluate(() => {
    setTimeout(() => {
      throw new Error('Feed card failed to render');
    });
  });
  await readUntil(
    () => app.page.evaluate(() => localStorage.getItem('ovCrashReports') ?? ''),
    (kept) => kept.includes('Feed card failed'),
  );
  expect(await collected(app, 'crashes')).toEqual([]);

  await withCollectors(app.page, { crashCollectorUrl: `${app.orgOrigin}/collectors/crashes` });
  await app.page.reload();
  const crashes = await readUntil(
    () => collected(app, 'crashes'),
    (list) => list.length > 0,
  );
  expect(crashes).toHaveLength(1);
  expect(crashes[0]).toMatchObject({
    report: { exception: { message: 'Feed card failed to render' } },
    attachments: [{ fileName: 'crashReport.txt', contentType: 'text/plain' }],
  });
  await readUntil(
    () => app.page.evaluate(() => localStorage.getItem('ovCrashReports')),
    (kept) => kept === null,
  );
  expect(await app.page.evaluate(() => localStorage.getItem('ovCrashReports'))).toBeNull();
});
