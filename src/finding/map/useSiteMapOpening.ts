// The screen's opening: the stored choices read, the analytics event, the hardware back button
// closing a callout or list first, and on Android the one-map-at-a-time rule (the full screen
// hides the main menu's map card while it is open).
import { useEffect, useRef, useState } from 'react';
import { BackHandler, StatusBar } from 'react-native';

import { trackEvent } from '../../core/analytics';
import { deviceEvents } from '../../platform/deviceEvents';
import { isAndroid } from './mapPersona';
import type { SiteMapController } from './siteMapController';

export function useSiteMapOpening(controller: SiteMapController, displayOnly: boolean) {
  const [hideMap, setHideMap] = useState<boolean | undefined>(undefined);
  /** Whether the drawn map view has centred and loaded. */
  const mapLoaded = useRef(false);
  const storedChoices = useRef<Promise<void> | null>(null);

  useEffect(() => {
    storedChoices.current = controller.readStoredChoices();
    if (displayOnly) {
      if (!isAndroid()) return undefined;
      const subscription = deviceEvents.addListener('controlMapRendering', (payload) => {
        const hidden = (payload as { hidden?: boolean } | undefined)?.hidden;
        // The map view is dropped while hidden; the one drawn again is a new map whose finished
        // load centres on the user and loads the configuration and markers anew.
        if (hidden) mapLoaded.current = false;
        setHideMap(hidden);
      });
      return () => subscription.remove();
    }
    trackEvent('Map View');
    if (isAndroid()) deviceEvents.emit('controlMapRendering', { hidden: true });
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!controller.state.calloutVisible && !controller.state.displayBottomListModal) return false;
      controller.hideCallout();
      return true;
    });
    return () => {
      back.remove();
      if (isAndroid()) deviceEvents.emit('controlMapRendering', { hidden: false });
      StatusBar.setBarStyle('light-content');
    };
  }, [controller, displayOnly]);

  return { hideMap, mapLoaded, storedChoices };
}
