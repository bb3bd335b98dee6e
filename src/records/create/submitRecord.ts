// Sends the create stack: as an sObject create or update, or, for a work calendar event while
// crew management is on, as a crew event of the package's mobile service.
import {
  mobileServiceErrors,
  parseMobileServiceData,
  salesforceMobileService,
  salesforcePatchRequest,
  salesforcePostRequest,
} from '../../core/http/salesforceMiddleware';
import { createOnce } from '../../core/http/createConfirmation';
import { assertApiName, assertSalesforceId } from '../../core/queries';
import { namespaceNames, type RecordThunk } from '../../core/store/recordThunk';
import { requestBasics } from '../../core/http/requestBasics';
import { crewEventBody, isMissingValue, type CreateStack } from './createRecordForm';

const SUBMIT_RECORD_EVENT = 'submitRecord';
const CREATE_WORK_EVENT = 'createWorkEvent';
const CREATE_NON_WORK_EVENT = 'createNonWorkEvent';

interface SubmitRecordInput {
  objectApiName: string;
  createStack: CreateStack;
  editMode?: boolean;
  recordId?: string | null;
  /** A new work calendar event while crew management is on. */
  crewEvent?: boolean;
  isNonWorkingEvent?: boolean;
  /** Called when a create got no answer and the org is being asked whether it was made. */
  onChecking?: () => void;
}

interface SubmittedRecord {
  id: unknown;
  [field: string]: unknown;
}

function idOf(data: unknown): unknown {
  return data && typeof data === 'object' ? (data as { id?: unknown }).id : undefined;
}

export const submitRecord =
  (input: SubmitRecordInput): RecordThunk<Promise<SubmittedRecord>> =>
  async (_dispatch, getState) => {
    const state = getState();
    const { instanceUrl, accessToken } = requestBasics(state);
    const objectPath = `/services/data/v45.0/sobjects/${assertApiName(input.objectApiName, 'object name')}`;
    const body = { ...input.createStack };

    const userId = typeof state.mobileConfig?.CURRENT_USER === 'string' ? state.mobileConfig.CURRENT_USER : '';
    if (input.crewEvent && !input.editMode) {
      const names = namespaceNames(state);
      const event = input.isNonWorkingEvent ? CREATE_NON_WORK_EVENT : CREATE_WORK_EVENT;
      const ns = typeof state.session?.namespace === 'string' ? state.session.namespace : names.configNamespace;
      const serviceBody = crewEventBody(
        body,
        { ns: ns ? `${ns}__` : '', wm: names.wmNamespaceSuffix },
        !!input.isNonWorkingEvent,
      );
      const sendEvent = async (): Promise<string> => {
        const response = await salesforceMobileService(event, ns, instanceUrl, accessToken, event, serviceBody);
        // The service answers 200 also when it refuses: its own error list tells.
        const parsed = parseMobileServiceData<unknown>(response.data);
        const errors = mobileServiceErrors(parsed);
        if (errors.length > 0) throw new Error([...new Set(errors)].join(', '));
        return idOf(parsed) as string;
      };
      // The service makes the calendar event from the sent values (naming it itself when the name
      // was left empty) and, with it, the resource's assignment: the event is what is looked for.
      const { Name: name, ...named } = serviceBody.calendarEventData;
      const values = isMissingValue(name) ? named : serviceBody.calendarEventData;
      const id = await createOnce(
        { event, instanceUrl, accessToken, objectApiName: input.objectApiName, values, userId },
        sendEvent,
        input.onChecking,
      );
      return { id, ...body };
    }

    if (input.editMode) {
      const recordId = assertSalesforceId(input.recordId ?? '', 'record Id');
      const response = await salesforcePatchRequest(
        SUBMIT_RECORD_EVENT,
        instanceUrl,
        `${objectPath}/${recordId}`,
        accessToken,
        body,
      );
      // An update answers without a body: the record keeps its own id.
      return { id: idOf(response.data) ?? recordId, ...body };
    }
    const send = async (): Promise<string> => {
      const response = await salesforcePostRequest(SUBMIT_RECORD_EVENT, instanceUrl, objectPath, accessToken, body);
      return idOf(response.data) as string;
    };
    const id = await createOnce(
      {
        event: SUBMIT_RECORD_EVENT,
        instanceUrl,
        accessToken,
        objectApiName: input.objectApiName,
        values: body,
        userId,
      },
      send,
      input.onChecking,
    );
    return { id, ...body };
  };
