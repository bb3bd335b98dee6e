// The org's ping: whether the signed-in org's instance answers at all. Any HTTP answer counts (the
// org is there, whatever it thinks of the request); only no answer (refused, reset, dropped, timed
// out) counts as unreachable. It carries no credentials and never goes to an internet host.
import axios from 'axios';

import { isLoopbackHostname } from '../buildSettings';

const PROBE_TIMEOUT_MS = 10000;
const probeClient = axios.create({ timeout: PROBE_TIMEOUT_MS, validateStatus: () => true });

function probeAddress(instanceUrl: string): string | null {
  try {
    const url = new URL(instanceUrl);
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHostname(url.hostname))) return null;
    return `${url.origin}/services/data/`;
  } catch {
    return null;
  }
}

/** Nobody signed in: nothing waits for an org, so the connection alone decides. */
export async function orgAnswers(instanceUrl: string | null | undefined): Promise<boolean> {
  const address = instanceUrl ? probeAddress(instanceUrl) : null;
  if (address === null) return true;
  try {
    await probeClient.get(address, { headers: { 'Cache-Control': 'no-cache' } });
    return true;
  } catch {
    return false;
  }
}
