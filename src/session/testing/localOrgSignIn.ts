// Signs a demo user in to a running local org the way the sign-in view does (the code flow with
// the pending sign-in's PKCE challenge), and gives back the success redirect address that the app
// reads.
import axios from 'axios';

import { buildSettings } from '../../core/buildSettings';
import { DEFAULT_DEMO_PASSWORD } from '../../../localorg/settings';
import { getPendingSignIn } from '../oauthState';

export async function localOrgRedirect(
  baseUrl: string,
  username: string,
  state?: string,
  codeChallenge: string = getPendingSignIn()?.codeChallenge ?? '',
): Promise<string> {
  const form = new URLSearchParams({
    client_id: buildSettings.consumerKey,
    redirect_uri: `${baseUrl}/services/oauth2/success`,
    response_type: 'code',
    code_challenge: codeChallenge,
    code_challenge_method: 'S256',
    username,
    pw: DEFAULT_DEMO_PASSWORD,
  });
  if (state !== undefined) form.set('state', state);
  const answer = await axios.post(`${baseUrl}/services/oauth2/authorize`, form.toString(), {
    maxRedirects: 0,
    validateStatus: (status) => status === 302,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
  return String(answer.headers.location);
}

/** The local org started with the app's own connected-app credentials. */
export const appClientSettings = { clientId: buildSettings.consumerKey, clientSecret: buildSettings.consumerSecret };
