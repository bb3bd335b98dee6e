// A home card's list of records that the store keeps: online it shows what the next load brings,
// offline what the store already holds. Each card says how the stored list becomes the shown one.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import type { UnknownAction } from '@reduxjs/toolkit';

import { handleError } from '../../core/errors';

interface StoredListOptions<S, T> {
  /** The store's list; null or undefined until the first load. */
  stored: S | null | undefined;
  online: boolean;
  /** The shown list made from the stored one. */
  toShown: (stored: S | null | undefined) => T[];
  /** The load thunk; it fills the store on success and reports a failure to onError. */
  load: (onError: (failure: unknown) => void) => unknown;
}

interface StoredList<T> {
  shown: T[];
  loading: boolean;
  refreshing: boolean;
  error: string | null;
  clearError: () => void;
  onRefresh: () => void;
}

export function useStoredList<S, T>({ stored, online, toShown, load }: StoredListOptions<S, T>): StoredList<T> {
  const dispatch = useDispatch();
  const [shown, setShown] = useState<T[]>(() => (online ? [] : toShown(stored)));
  const [loading, setLoading] = useState(online);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const onlineRef = useRef(online);
  onlineRef.current = online;
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const toShownRef = useRef(toShown);
  toShownRef.current = toShown;
  const loadRef = useRef(load);
  loadRef.current = load;
  const mounted = useRef(true);

  const onRefresh = useCallback(() => {
    if (!onlineRef.current) return;
    if (shownRef.current.length === 0) setLoading(true);
    else setRefreshing(true);
    setError(null);
    dispatch(
      loadRef.current((failure) => {
        if (!mounted.current) return;
        setError(handleError(failure));
        setLoading(false);
        setRefreshing(false);
      }) as UnknownAction,
    );
  }, [dispatch]);

  useEffect(() => {
    mounted.current = true;
    onRefresh();
    return () => {
      mounted.current = false;
    };
  }, [onRefresh]);

  // Online, the list stored before opening is stale: the first one shown is the load's answer.
  const firstStored = useRef(true);
  useEffect(() => {
    if (firstStored.current) {
      firstStored.current = false;
      if (onlineRef.current) return;
    }
    if (stored === null || stored === undefined) return;
    const next = toShownRef.current(stored);
    if (JSON.stringify(next) !== JSON.stringify(shownRef.current)) setShown(next);
    setLoading(false);
    setRefreshing(false);
  }, [stored]);

  const clearError = useCallback(() => setError(null), []);
  return { shown, loading, refreshing, error, clearError, onRefresh };
}
