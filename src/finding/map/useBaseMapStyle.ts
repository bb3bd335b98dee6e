// The base map's style: the user's pick of street or satellite (stored for the next opening), the
// status bar's colour over it on iOS, and the base map's later loads after a style change.
import { useCallback, useEffect } from 'react';
import { StatusBar } from 'react-native';

import { storageKeys } from '../../core/appConstants';
import { isAndroid } from './mapPersona';
import type { SiteMapController, SiteMapState } from './siteMapController';
import { siteMapServices } from './useSiteMapController';

export function useBaseMapStyle(controller: SiteMapController, state: SiteMapState, displayOnly: boolean) {
  useEffect(() => {
    if (!displayOnly && !isAndroid())
      StatusBar.setBarStyle(state.styleURL === 'Street' || !state.styleURL ? 'dark-content' : 'light-content');
  });

  // A later load of the base map follows a style change, which loads nothing (a style set by the
  // configuration is no reason to load it again).
  const onDidFinishLoadingMap = useCallback(() => {
    if (!controller.state.controlCenterMap) controller.setState({ controlCenterMap: true, controlFilter: true });
  }, [controller]);

  const pickStyle = (style: 'Street' | 'SatelliteStreet'): void => {
    if (style === state.styleURL) {
      controller.setState({ mapTypeSelectorVisible: false });
      return;
    }
    controller.setState({
      mapTypeSelectorVisible: false,
      styleURL: style,
      ignoreMapTypeFormConfig: true,
      controlFilter: false,
      controlCenterMap: false,
    });
    void Promise.resolve(siteMapServices.storage.setItem(storageKeys.mapTypeKey, style)).catch(() => undefined);
  };

  return { onDidFinishLoadingMap, pickStyle, streetStyle: state.styleURL !== 'SatelliteStreet' };
}
