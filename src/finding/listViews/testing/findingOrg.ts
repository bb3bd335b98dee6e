// A signed-in store against a running local org for the finding and time features' tests: the
// records test org, online, with the HTTP layer reading that store's tokens.
import {
  configureOrgClient,
  resetOrgClientConfiguration,
  type OrgClientState,
} from '../../../core/http/orgClientDependencies';
import { OVB_USER, startRecordsOrg, type OrgUser, type RecordsOrg } from '../../../records/actions/testing/recordsOrg';

export type FindingOrg = RecordsOrg;

export async function startFindingOrg(
  user: OrgUser = OVB_USER,
  mobileConfig: Record<string, unknown> = {},
): Promise<FindingOrg> {
  const records = await startRecordsOrg(user, mobileConfig);
  records.network.goOnline();
  configureOrgClient({ getState: () => records.state() as unknown as OrgClientState });
  const close = records.close.bind(records);
  return Object.assign(records, {
    close: async () => {
      resetOrgClientConfiguration();
      await close();
    },
  });
}
