// The route "Signature" and what its callers hand it.
import type { AnyMap } from '../../core/store/slices';

export const SIGNATURE_ROUTE = 'Signature';

/** The record a signature belongs to: a form item, or a data-table row as {Id, Name "Signature", attributes}. */
interface SignatureItem {
  Id: string;
  Name?: string;
  attributes?: { type?: string };
  [field: string]: unknown;
}

/** The existing signature: a file of the record's list, or a row's server signature described. */
export type SignatureFile = AnyMap & {
  key?: string;
  name?: unknown;
  attachmentId?: unknown;
  contentDocumentId?: unknown;
};

export interface SignatureRouteParams {
  item: SignatureItem;
  fieldName?: string;
  updateFormItem?: (count: number, updateType: number) => void;
  fieldId?: string;
  file?: SignatureFile;
  uri?: string | null;
  headerTitle?: string;
  key?: string;
}

export interface ScreenNavigation {
  navigate(name: string, params?: object): void;
  goBack(): void;
  setOptions(options: object): void;
}
