// The map's state: one controller per screen, made at the first render and disposed at the last,
// whose state the screen draws.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';

import { EncryptedStorage } from '../../core/store/encryptedStorage';
import type { RootState } from '../../core/store/rootReducer';
import { alert } from '../../platform/alert';
import { messageBar } from '../../platform/messageBar';
import { isAndroid } from './mapPersona';
import {
  SiteMapController,
  type SiteMapDependencies,
  type SiteMapState,
  type SiteMapStoreView,
} from './siteMapController';

/** The device storage of the two stored map choices; tests hand in their own. */
export const siteMapServices: { storage: SiteMapDependencies['storage'] } = { storage: EncryptedStorage };

export function useSiteMapController(
  displayOnly: boolean,
  moveCamera: SiteMapDependencies['moveCamera'],
): { controller: SiteMapController; state: SiteMapState } {
  const store = useStore<RootState>();
  const [controller] = useState(
    () =>
      new SiteMapController(displayOnly, {
        getState: () => store.getState() as unknown as SiteMapStoreView,
        storage: siteMapServices.storage,
        moveCamera,
        showMarkerLimitNotice: (text) => {
          if (isAndroid()) messageBar.showAlert({ message: text, alertType: 'info' });
          else alert.alert('', text);
        },
        firstLoadSkips: () => (isAndroid() ? 1 : 2),
      }),
  );
  useEffect(() => () => controller.dispose(), [controller]);
  const state: SiteMapState = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  return { controller, state };
}
