import { store } from '../store';
import { getOutboxSender, SAVE_FIELD_KIND, UPDATE_RECORDS_KIND } from '../store/outbox';
import { setUserInfo } from '../store/slices';
import { redactSecrets } from './redaction';
import { resetOrgClientConfiguration } from './orgClientDependencies';
import { isOrgInstanceRequest } from './sessionExpiryInterceptor';
import { wireOrgClient } from './wireOrgClient';

afterEach(() => resetOrgClientConfiguration());

test('wiring reads the store at call time, registers the outbox senders and redacts the live tokens', () => {
  wireOrgClient();
  expect(getOutboxSender(SAVE_FIELD_KIND)).toBeDefined();
  expect(getOutboxSender(UPDATE_RECORDS_KIND)).toBeDefined();
  expect(isOrgInstanceRequest('https://ovb.my.example.com/services/data/v45.0/query/')).toBe(false);
  store.dispatch(setUserInfo({ instanceUrl: 'https://ovb.my.example.com', accessToken: 'live-access-token-value' }));
  expect(isOrgInstanceRequest('https://ovb.my.example.com/services/data/v45.0/query/')).toBe(true);
  expect(redactSecrets('failed with live-access-token-value')).toBe('failed with [redacted]');
});
