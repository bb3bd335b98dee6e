// The job overview's error box: one message at a time; closing it clears the store's save error.
import { useCallback, useState } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '../../core/store/rootReducer';
import { setFieldSavingError } from '../../records/actions/recordFieldActions';

export function useJobErrorBox() {
  const store = useStore<RootState>();
  const [errorBoxVisible, setErrorBoxVisible] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');

  const showError = useCallback((message: string) => {
    setErrorMessage(message);
    setErrorBoxVisible(true);
  }, []);

  const closeErrorBox = (): void => {
    setFieldSavingError()(store.dispatch, store.getState);
    setErrorBoxVisible(false);
  };

  return { errorBoxVisible, errorMessage, showError, closeErrorBox };
}
