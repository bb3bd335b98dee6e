import { parseBuildSettings } from '../buildSettings';
import { buildSecrets, redactSecrets, rememberSecrets } from './redaction';

test.each([
  ['refresh_token: 5Aep861abcdefghij', 'refresh_token: [redacted]'],
  ['password: hunter2hunter2', 'password: [redacted]'],
  ['Password:hunter2hunter2 then more', 'Password:[redacted] then more'],
  ['client_secret = s3cr3t-value', 'client_secret = [redacted]'],
  ['?access_token=abc.def&x=1', '?access_token=[redacted]&x=1'],
  ['{"password": "kept out"}', '{"password": "[redacted]"}'],
  ["{ accessToken: '00Dx!AQ abc', name: 'kept' }", "{ accessToken: '[redacted]', name: 'kept' }"],
  ['const refreshToken = "5Aep861 with blanks";', 'const refreshToken = "[redacted]";'],
  ["{'password': 'it\\'s secret'}", "{'password': '[redacted]'}"],
  ['Authorization: Basic dXNlcjpwYXNzd29yZA==', 'Authorization: [redacted] [redacted]'],
  ['sent Basic dXNlcjpwYXNzd29yZA== to the proxy', 'sent Basic [redacted] to the proxy'],
  ['GET https://tech:hunter2hunter2@proxy.example/x', 'GET https://tech:[redacted]@proxy.example/x'],
  [
    'https://b.s3.amazonaws.com/k?X-Amz-Credential=AKIAEXAMPLE%2F20261229%2Fus-east-1&X-Amz-Signature=abc123def456',
    'https://b.s3.amazonaws.com/k?X-Amz-Credential=[redacted]&X-Amz-Signature=[redacted]',
  ],
  [
    'https://b.s3.amazonaws.com/k?AWSAccessKeyId=AKIAEXAMPLE&Expires=1&Signature=vjbyPxybd%2BZ',
    'https://b.s3.amazonaws.com/k?AWSAccessKeyId=[redacted]&Expires=1&Signature=[redacted]',
  ],
  ['Signature: please sign the form', 'Signature: please sign the form'],
])('a secret written as name and value is redacted: %s', (text, expected) => {
  expect(redactSecrets(text)).toBe(expected);
});

test("the build's secrets are redacted by value: an external login domain's client secret and the map token", () => {
  const settings = parseBuildSettings({
    externalLoginDomains: [{ domain: 'partners.example.com', consumerKey: 'key', consumerSecret: 'ExternalSecret123' }],
    mapboxAccessToken: 'pk.eyJ1IjoibWFwLXRva2VuIn0.abcdef',
  });
  rememberSecrets(buildSecrets(settings));
  const text = redactSecrets('grant refused for ExternalSecret123 while tiles used pk.eyJ1IjoibWFwLXRva2VuIn0.abcdef');
  expect(text).toBe('grant refused for [redacted] while tiles used [redacted]');
});
