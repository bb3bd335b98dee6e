// The markers' loading: the configuration and its markers loaded on request (the main menu's
// refresh, a retry from the error notice, a new record, a picked configuration) and again on
// reconnecting; the notice says what the last load could not do.
import { useCallback, useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { useSelector } from 'react-redux';

import { storageKeys } from '../../core/appConstants';
import type { RootState } from '../../core/store/rootReducer';
import type { SiteMapController, SiteMapState } from './siteMapController';
import { siteMapServices } from './useSiteMapController';

export interface SiteMapHandle {
  onRefresh: () => void;
}

export function useMapLoading(controller: SiteMapController, state: SiteMapState, ref: Ref<SiteMapHandle>) {
  const online = useSelector((root: RootState) => root.offline.online);

  const loadConfiguration = useCallback(
    (newRecordId?: string, isOnline?: boolean) => void controller.getMapConfiguration(newRecordId, isOnline),
    [controller],
  );

  useImperativeHandle(ref, () => ({ onRefresh: () => loadConfiguration() }), [loadConfiguration]);

  // Reconnecting loads the configuration again.
  const wasOnline = useRef(online);
  useEffect(() => {
    if (!wasOnline.current && online) loadConfiguration(undefined, true);
    wasOnline.current = online;
  }, [online, loadConfiguration]);

  const pickConfiguration = (id: string): void => {
    if (id === state.mapConfigId) {
      controller.setState({ mapTypeSelectorVisible: false });
      return;
    }
    controller.setState({ mapTypeSelectorVisible: false, mapConfigId: id, controlFilter: false });
    void Promise.resolve(siteMapServices.storage.setItem(storageKeys.mapConfigKey, id)).catch(() => undefined);
    loadConfiguration();
  };

  return {
    loadConfiguration,
    pickConfiguration,
    infoText: state.errorMessage ?? state.infoMessage,
    /** A press on the notice retries a load that failed; an information notice does nothing. */
    onInfoPress: () => (state.errorMessage ? loadConfiguration() : undefined),
  };
}
