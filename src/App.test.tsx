import React from 'react';
import { render, screen } from '@testing-library/react-native';

jest.mock('./platform/webView', () => jest.requireActual('./platform/webView/index.ts'));

import App from './App';

test('once the store is restored the app opens on the start-up gate', async () => {
  render(<App />);
  expect(await screen.findByTestId('ovAuthLoading', {}, { timeout: 15000 })).toBeTruthy();
});
