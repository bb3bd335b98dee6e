import { frontDoorForm } from './frontDoorForm';

const ORG = 'https://ovb.my.salesforce.com';

describe('frontDoorForm', () => {
  test.each([
    [
      'a front-door link keeps its page, the encoded ampersands read as the page query',
      `${ORG}/secur/frontdoor.jsp?sid=00D!tok&retURL=${ORG}/apex/Page?listview=none%26traker=1`,
      undefined,
      {
        action: `${ORG}/secur/frontdoor.jsp`,
        fields: { sid: '00D!tok', retURL: `${ORG}/apex/Page?listview=none&traker=1` },
      },
    ],
    [
      'a page of the org goes through its front door with the token',
      `${ORG}/00O5g000000AbcdEAC?view=1`,
      'tok',
      { action: `${ORG}/secur/frontdoor.jsp`, fields: { sid: 'tok', retURL: '/00O5g000000AbcdEAC?view=1' } },
    ],
  ])('%s', (_name, uri, token, expected) => {
    expect(frontDoorForm(uri, token)).toEqual(expected);
  });

  test.each([
    ['a page without a token', `${ORG}/00O5g000000AbcdEAC`, undefined],
    ['a front-door link without a session', `${ORG}/secur/frontdoor.jsp?retURL=/home`, 'tok'],
    ['an address that is no page', 'javascript:alert(1)', 'tok'],
    ['no address', '', 'tok'],
  ])('nothing to open: %s', (_name, uri, token) => {
    expect(frontDoorForm(uri, token)).toBeNull();
  });
});
