// The job view's tabs navigate through the navigator that holds them; outside one (a test, a
// screen shown alone) the navigation service's top-level navigator takes the route.
import { useContext } from 'react';
import { NavigationContext } from '@react-navigation/native';

import { navigate as navigateTopLevel, type RouteParams } from '../../../core/navigationService';

export interface TabNavigation {
  navigate: (route: string | { name: string; key?: string; params?: object }, params?: object) => void;
}

export function useTabNavigation(given?: TabNavigation): TabNavigation {
  const tree = useContext(NavigationContext) as TabNavigation | undefined;
  return (
    given ??
    tree ?? {
      navigate: (route, params) => {
        if (typeof route === 'string') navigateTopLevel(route, (params ?? {}) as RouteParams);
        else navigateTopLevel(route.name, (route.params ?? {}) as RouteParams);
      },
    }
  );
}
