// The home cards, in their order; each mounts the first time the carousel makes it active.
import React from 'react';

import { analyticsEventNames } from '../../core/analytics';
import { getLabel } from '../../core/labels';
import { capitalizeFirstLetter } from '../../core/text';
import { lazyCarouselCard } from '../carousel/lazyCarouselCard';
import type { CardItem } from '../carousel/types';
import type { HomeCardHandle } from './cards/cardHandle';
import FavoritesScreen from '../../finding/favorites/FavoritesScreen';
import RecentItemsScreen from '../../finding/recent/RecentItemsScreen';
import MapCard, { type MapCardProps } from './cards/MapCard';
import Tasks from '../../forms/screens/Tasks';
import CalendarScreen from '../../work/calendar/CalendarScreen';

export const MAIN_MENU_CAROUSEL_EVENT = analyticsEventNames.MAIN_MENU_CAROUSEL_EVENT;

interface HomeCardEntry {
  title: string;
  screen: string;
  component: React.ComponentType<never>;
  props?: object;
}

export interface MenuOptionsInput {
  isWorkManagementEnabled: unknown;
  navigation: MapCardProps['navigation'];
  /** Called by each card when it mounts (and with null when it goes). */
  setItemReference: (screen: string, card: HomeCardHandle | null) => void;
}

export function getDefaultMenuOptions({
  isWorkManagementEnabled,
  navigation,
  setItemReference,
}: MenuOptionsInput): CardItem[] {
  const entries: HomeCardEntry[] = [];
  if (isWorkManagementEnabled === 'true') {
    entries.push({
      title: getLabel('Calendar'),
      screen: 'Calendar',
      component: CalendarScreen as React.ComponentType<never>,
    });
  }
  entries.push(
    {
      title: getLabel('Recent Items'),
      screen: 'RecentItems',
      component: RecentItemsScreen as React.ComponentType<never>,
    },
    {
      title: getLabel('Favorites'),
      screen: 'Favorites',
      component: FavoritesScreen as React.ComponentType<never>,
      props: { asHomeCard: true },
    },
    {
      title: getLabel('Map'),
      screen: 'OvMapView',
      component: MapCard as React.ComponentType<never>,
      props: { displayOnly: true, navigation },
    },
    {
      title: capitalizeFirstLetter(getLabel('tasks')),
      screen: 'Tasks',
      component: Tasks as React.ComponentType<never>,
    },
  );
  return entries.map((entry, index) => {
    const Lazy = lazyCarouselCard(
      entry.component as React.ComponentType<{ ref?: React.Ref<HomeCardHandle> }>,
      MAIN_MENU_CAROUSEL_EVENT,
      index,
    );
    const ref = (card: HomeCardHandle | null): void => setItemReference(entry.screen, card);
    return { title: entry.title, screen: entry.screen, component: <Lazy {...(entry.props ?? {})} ref={ref} /> };
  });
}
