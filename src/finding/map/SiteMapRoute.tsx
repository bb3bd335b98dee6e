// The stack route "OvMapView": the full site map, which draws its own back button over the map.
import React, { useLayoutEffect } from 'react';

import SiteMapScreen from './SiteMapScreen';

export interface SiteMapRouteProps {
  navigation: {
    navigate: (name: string, params?: object) => void;
    goBack: () => void;
    setOptions?: (options: object) => void;
  };
}

export default function SiteMapRoute({ navigation }: SiteMapRouteProps): React.JSX.Element {
  useLayoutEffect(() => {
    navigation.setOptions?.({ headerShown: false });
  }, [navigation]);
  return <SiteMapScreen navigation={navigation} />;
}
