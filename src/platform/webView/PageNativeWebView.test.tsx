// The phone's page view sends the org's front door its session in a POSTed body.
import { render } from '@testing-library/react-native';
import React from 'react';

import PageNativeWebView from './PageNativeWebView';

const shown: { source?: unknown }[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: { source?: unknown }) => {
    shown.push(props);
    return null;
  },
}));

beforeEach(() => {
  shown.length = 0;
});

const INSTANCE = 'https://acme.my.example.com';

it.each([
  [
    'a front-door link is posted, its session and page in the body',
    `${INSTANCE}/secur/frontdoor.jsp?sid=00D5g0000004AbC!AQ4AQ.tok_en&retURL=${INSTANCE}/apex/ns__Page?listview=none%26object=Site`,
    {
      uri: `${INSTANCE}/secur/frontdoor.jsp`,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        sid: '00D5g0000004AbC!AQ4AQ.tok_en',
        retURL: `${INSTANCE}/apex/ns__Page?listview=none&object=Site`,
      }).toString(),
    },
  ],
  ['any other page is loaded as it is', `${INSTANCE}/00O000000000001`, { uri: `${INSTANCE}/00O000000000001` }],
])('%s', (_name, uri, expected) => {
  render(<PageNativeWebView source={{ uri }} />);
  expect(shown.at(-1)?.source).toEqual(expected);
  expect(JSON.stringify(shown.at(-1)?.source)).not.toMatch(/frontdoor\.jsp\?/);
});
