import { localOrgOrigin, readExpoExtra } from './index.web';

const globals = globalThis as unknown as { window?: unknown };
const saved = globals.window;

function servedFrom(href: string, settings?: Record<string, unknown>): void {
  const url = new URL(href);
  globals.window = {
    location: { href, protocol: url.protocol, hostname: url.hostname, origin: url.origin },
    ovLocalBuildSettings: settings,
  };
}

afterEach(() => {
  globals.window = saved;
});

describe('the local org a web build knows', () => {
  it.each([
    ['the serving origin when the page names none', 'http://localhost:4000/', undefined, 'http://localhost:4000'],
    ['the org the page names on loopback', 'http://localhost:4000/', 'http://127.0.0.1:5000', 'http://127.0.0.1:5000'],
    ['not an org off loopback', 'http://localhost:4000/', 'https://evil.example', 'http://localhost:4000'],
    ['not an address with a path', 'http://localhost:4000/', 'http://127.0.0.1:5000/x', 'http://localhost:4000'],
    ['not an address with credentials', 'http://localhost:4000/', 'http://u:p@127.0.0.1:5000', 'http://localhost:4000'],
    ['nothing for a build served elsewhere', 'https://field.example.com/', 'http://127.0.0.1:5000', null],
  ])('%s', (_name, href, localOrgUrl, expected) => {
    servedFrom(href, localOrgUrl === undefined ? undefined : { localOrgUrl });
    expect(localOrgOrigin()).toBe(expected);
  });

  it('is not one of the settings handed to the build', () => {
    servedFrom('http://localhost:4000/', { localOrgUrl: 'http://127.0.0.1:5000', requestTimeoutMs: '900' });
    expect(readExpoExtra()).toMatchObject({ requestTimeoutMs: '900' });
    expect(readExpoExtra()).not.toHaveProperty('localOrgUrl');
  });
});
