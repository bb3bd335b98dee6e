// The expense actions in the app's action index.
import { registerAppActions } from '../../core/store/appActions';
import { expenseActions } from './expenseService';

export * from './expenseCalculations';
export * from './expenseService';

registerAppActions({ ...expenseActions });
