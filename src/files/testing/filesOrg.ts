// The local org and a booted store with the upload pipeline bound to it, for the tests that send
// files; each test starts from an empty pipeline and leaves none behind.
import { startRecordsOrg, waitUntil, type RecordsOrg } from '../../records/actions/testing/recordsOrg';
import { bindFilesStore } from '../filesStore';
import { resetUploadPipeline } from '../uploadPipeline';

/** Starts the org signed in with these mobile settings, online, with the pipeline on its store. */
export async function startFilesOrg(mobileConfig: Record<string, unknown> = {}): Promise<RecordsOrg> {
  resetUploadPipeline();
  const records = await startRecordsOrg(undefined, mobileConfig);
  bindFilesStore(records.booted.store);
  records.network.goOnline();
  await waitUntil(() => records.state().offline.online === true, 'online');
  return records;
}

/** Empties the pipeline, unbinds it and closes the org. */
export async function stopFilesOrg(records: RecordsOrg | null | undefined): Promise<void> {
  resetUploadPipeline();
  bindFilesStore(null);
  await records?.close();
}
