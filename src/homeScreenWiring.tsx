// What the home screen takes from the features: its cards, in the carousel's order, and the
// favourites and consent calls it runs at start-up.
import type React from 'react';

import { getLabel } from './core/labels';
import { capitalizeFirstLetter } from './core/text';
import { populateFavoriteItems } from './finding/favorites/favoriteActions';
import FavoritesScreen from './finding/favorites/FavoritesScreen';
import MapCard from './finding/map/MapCard';
import RecentItemsScreen from './finding/recent/RecentItemsScreen';
import Tasks from './forms/screens/Tasks';
import { registerHomeCards } from './ui/mainMenu/homeCards';
import { configureHomeServices } from './ui/mainMenu/homeServices';
import CalendarScreen from './work/calendar/CalendarScreen';
import { getMobilePolicy, setMobilePolicyAccepted } from './work/resource/resourceActions';

export function wireHomeScreen(): void {
  registerHomeCards([
    {
      screen: 'Calendar',
      title: () => getLabel('Calendar'),
      component: CalendarScreen as React.ComponentType<never>,
      workManagementOnly: true,
    },
    {
      screen: 'RecentItems',
      title: () => getLabel('Recent Items'),
      component: RecentItemsScreen as React.ComponentType<never>,
    },
    {
      screen: 'Favorites',
      title: () => getLabel('Favorites'),
      component: FavoritesScreen as React.ComponentType<never>,
      props: () => ({ asHomeCard: true }),
    },
    {
      screen: 'OvMapView',
      title: () => getLabel('Map'),
      component: MapCard as React.ComponentType<never>,
      props: (navigation) => ({ displayOnly: true, navigation }),
    },
    {
      screen: 'Tasks',
      title: () => capitalizeFirstLetter(getLabel('tasks')),
      component: Tasks as React.ComponentType<never>,
    },
  ]);
  configureHomeServices({
    loadMobilePolicy: getMobilePolicy,
    acceptMobilePolicy: setMobilePolicyAccepted,
    loadFavoriteItems: populateFavoriteItems,
  });
}
