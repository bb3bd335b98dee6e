// The map card of the home screen: the site map in display-only mode; a tap anywhere opens the
// full map. The carousel's reference reaches the map, so its refresh reloads the card.
import React from 'react';

import SiteMapScreen, { type SiteMapHandle } from './SiteMapScreen';

interface MapCardProps {
  displayOnly?: boolean;
  navigation?: { navigate: (name: string, params?: object) => void };
  ref?: React.Ref<SiteMapHandle>;
}

export default function MapCard({ navigation, ref }: MapCardProps): React.JSX.Element {
  return <SiteMapScreen ref={ref} displayOnly navigation={navigation} />;
}
