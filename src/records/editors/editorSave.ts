// The one save rule of every field editor: auto-save sends the edit to the org through the
// record's save stack, create-stack mode collects it for the record being made, and without
// either the editor only tells its holder (form items, time and expense screens).
import type { FieldSavePayload } from '../../core/store/slices';
import { saveFieldToCreateStack, saveFieldToSalesforce } from '../actions/fieldSaveEntryPoints';

export interface EditorSaveProps {
  sObjectType?: string;
  name?: string;
  /** None for a record being created. */
  recordId?: string | null;
  autoSave?: boolean;
  useCreateStack?: boolean;
}

export function savesSomewhere(props: EditorSaveProps): boolean {
  return !!props.autoSave || !!props.useCreateStack;
}

/** True where every keystroke goes to the create stack (never while auto-saving to the org). */
export function savesEachKeystroke(props: EditorSaveProps): boolean {
  return !!props.useCreateStack && !props.autoSave;
}

function buildFieldSavePayload(props: EditorSaveProps, value: unknown, displayValue?: unknown): FieldSavePayload {
  return {
    sObjectType: props.sObjectType ?? '',
    name: props.name ?? '',
    recordId: props.recordId ?? '',
    value,
    ...(displayValue === undefined ? {} : { displayValue }),
  };
}

export function saveByEditorRule(props: EditorSaveProps, value: unknown, displayValue?: unknown): void {
  if (props.autoSave) {
    saveFieldToSalesforce(buildFieldSavePayload(props, value, displayValue));
  } else if (props.useCreateStack) {
    saveFieldToCreateStack(buildFieldSavePayload(props, value, displayValue));
  }
}
