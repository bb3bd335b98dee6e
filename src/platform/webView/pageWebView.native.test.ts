// The phone's page session: opened through the org's front door, never written by a page script.
import { FRONT_DOOR_REFUSED, pageWebView } from './pageWebView.native';

jest.mock('./pageWebView.native', () => jest.requireActual('./pageWebView.native'));
jest.mock('react-native-webview', () => ({ WebView: () => null }));

const fetchMock = jest.fn();
beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe('the session of an org page on the phone', () => {
  it("asks the instance's front door for it with the token in the body, with the shared cookie store", async () => {
    fetchMock.mockResolvedValue({ ok: true, status: 200 });
    await pageWebView.setCookie('https://acme.my.example.com/some/path', 'sid', '00D!AQ+token/=');
    expect(fetchMock).toHaveBeenCalledWith('https://acme.my.example.com/secur/frontdoor.jsp', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'sid=00D%21AQ%2Btoken%2F%3D&retURL=%2F',
      credentials: 'include',
    });
  });

  it('reports a refused front door, and writes no other cookie', async () => {
    fetchMock.mockResolvedValue({ ok: false, status: 401 });
    await expect(pageWebView.setCookie('https://acme.my.example.com', 'sid', 'expired')).rejects.toThrow(
      FRONT_DOOR_REFUSED,
    );
    await expect(pageWebView.setCookie('https://acme.my.example.com', 'theme', 'dark')).rejects.toThrow('Only the org');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
