// The form actions in the app's action index, and the outcome handler of restored form saves.
import { registerAppActions } from '../../core/store/appActions';
import {
  deleteChecklistFiles,
  fetchFormByAssignee,
  fetchFormById,
  fetchFormsById,
  openParkedForm,
  populateTasks,
  registerFormSaveOutcomeHandler,
  updateChecklistFile,
  updateFormAndItems,
} from './checklistActions';
import { createChecklist, retreiveChecklistTemplates } from './checklistCreation';

export * from './checklistActions';
export * from './checklistCreation';
export * from './saveRecordsOutcome';

registerAppActions({
  fetchFormById,
  fetchFormsById,
  fetchFormByAssignee,
  populateTasks,
  updateFormAndItems,
  updateChecklistFile,
  deleteChecklistFiles,
  openParkedForm,
  retreiveChecklistTemplates,
  createChecklist,
});
registerFormSaveOutcomeHandler();
