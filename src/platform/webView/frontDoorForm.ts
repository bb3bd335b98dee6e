// What a page of the org needs to open signed in at the top level: the org's front door, and the
// fields a form sends it (the session and the page), so the session travels in a request body and
// never in an address.

const FRONT_DOOR_PATH = '/secur/frontdoor.jsp';

export interface FrontDoorForm {
  action: string;
  fields: { sid: string; retURL: string };
}

/** The form's fields as the body of a POST (application/x-www-form-urlencoded). */
export function frontDoorBody(fields: FrontDoorForm['fields']): string {
  return new URLSearchParams(fields).toString();
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/**
 * The form for `uri`: a front-door link is taken apart (its session and page), any other page of
 * the org goes through the front door with `accessToken`. Null where there is nothing to sign in
 * with or the address cannot be read.
 */
export function frontDoorForm(uri: string, accessToken?: string): FrontDoorForm | null {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const action = `${url.origin}${FRONT_DOOR_PATH}`;
  if (url.pathname === FRONT_DOOR_PATH) {
    const sid = url.searchParams.get('sid') ?? '';
    const retURL = url.searchParams.get('retURL') ?? '/';
    return sid === '' ? null : { action, fields: { sid, retURL } };
  }
  if (!accessToken) return null;
  return { action, fields: { sid: accessToken, retURL: `${url.pathname}${url.search}` } };
}
