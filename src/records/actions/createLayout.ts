// The UI API create layout of an object, for the create-record modal; kept in the object's
// metadata so the modal opens offline too.
import { assertApiName } from '../../core/queries';
import { salesforceGetRequest } from '../../core/http/salesforceMiddleware';
import { populateObjectsCreateLayoutAction } from '../../core/store/slices';
import { answerData, type RecordThunk } from '../../core/store/recordThunk';
import { requestBasics } from '../../core/http/requestBasics';

export interface CreateLayoutComponent {
  apiName: string;
  [key: string]: unknown;
}

export interface CreateLayoutItem {
  label: string;
  required: boolean;
  editableForNew: boolean;
  layoutComponents: CreateLayoutComponent[];
  [key: string]: unknown;
}

export interface CreateLayoutRow {
  layoutItems: CreateLayoutItem[];
  [key: string]: unknown;
}

export interface CreateLayoutSection {
  title: string;
  data: CreateLayoutRow[];
}

interface LayoutAnswer {
  sections?: { heading: string; layoutRows: CreateLayoutRow[] }[];
}

export const populateRecordCreateLayout =
  (
    objectApiName: string,
    onDone?: (sections: CreateLayoutSection[]) => void,
    onError?: (failure: unknown) => void,
  ): RecordThunk<Promise<CreateLayoutSection[] | undefined>> =>
  async (dispatch, getState) => {
    try {
      const { instanceUrl, accessToken } = requestBasics(getState());
      const response = await salesforceGetRequest<LayoutAnswer>(
        'populateRecordCreateLayout',
        instanceUrl,
        `/services/data/v43.0/ui-api/layout/${assertApiName(objectApiName, 'object name')}`,
        accessToken,
        { formFactor: 'small', mode: 'Create' },
      );
      const sections: CreateLayoutSection[] = (answerData(response)?.sections ?? []).map((section) => ({
        title: section.heading,
        data: section.layoutRows,
      }));
      dispatch(populateObjectsCreateLayoutAction({ objectApiName, createLayoutSections: sections }));
      onDone?.(sections);
      return sections;
    } catch (failure) {
      if (!onError) throw failure;
      onError(failure);
      return undefined;
    }
  };
