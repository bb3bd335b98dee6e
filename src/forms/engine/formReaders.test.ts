// The real reducers, without the persistence and outbox start-up of the app's store.
jest.mock('../../core/store', () => {
  const { configureStore } = jest.requireActual('@reduxjs/toolkit');
  const { rootReducer } = jest.requireActual('../../core/store/rootReducer');
  return {
    store: configureStore({
      reducer: rootReducer,
      middleware: (getDefault: (options: object) => unknown) =>
        getDefault({ serializableCheck: false, immutableCheck: false }),
    }),
  };
});

import { store } from '../../core/store';
import { getFormData, getFormItem, getFormItems } from './formReaders';
import type { RecordsSlice } from './types';

describe('form readers', () => {
  it('hide the save stamp, so a save alone hands the screens the same form object', () => {
    const records: RecordsSlice = {
      f1: { Id: 'f1', Name: 'F', ns__Location__Latitude__s: 1, ns__Device_Type__c: 'x' },
    };
    const first = getFormData(records, 'f1', 'ns__');
    expect(first).toEqual({ Id: 'f1', Name: 'F' });
    const stamped: RecordsSlice = { f1: { Id: 'f1', Name: 'F', ns__Location__Latitude__s: 2, ns__Elevation__c: 9 } };
    expect(getFormData(stamped, 'f1', 'ns__')).toBe(first);
    expect(getFormData({ f1: { Id: 'f1', Name: 'G' } }, 'f1', 'ns__')).toEqual({ Id: 'f1', Name: 'G' });
  });

  it('read items from the store', () => {
    store.dispatch({ type: 'records/addRecords', payload: [{ Id: 'i1', ns__Checklist__c: 'f1' }], formId: 'f1' });
    store.dispatch({
      type: 'forms/addForms',
      payload: { ns: 'ns__', forms: [{ Id: 'f1' }], formItems: [{ Id: 'i1', ns__Checklist__c: 'f1' }] },
    });
    expect(getFormItem('i1')).toEqual({ Id: 'i1', ns__Checklist__c: 'f1' });
    expect(getFormItem('formId')).toBeUndefined();
    expect(Object.keys(getFormItems('f1'))).toEqual(['i1']);
  });
});
