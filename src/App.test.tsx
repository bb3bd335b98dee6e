import React from 'react';
import { render, screen } from '@testing-library/react-native';

jest.mock('./platform/webView', () => jest.requireActual('./platform/webView/index.ts'));

import App from './App';

// The splash and the start-up gate pass in a blink; what stays on screen without a stored session
// is the sign-in page the gate leaves for, so that is what the test waits on.
test('once the store is restored, a device with no stored session ends on the sign-in screen', async () => {
  render(<App />);
  expect(await screen.findByTestId('ovLoginScreen', {}, { timeout: 30000 })).toBeTruthy();
  expect(screen.queryByTestId('ovSplash')).toBeNull();
});
