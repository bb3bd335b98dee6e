// The home cards, in their order; each mounts the first time the carousel makes it active.
import React from 'react';

import { analyticsEventNames } from '../../core/analytics';
import { lazyCarouselCard } from '../carousel/lazyCarouselCard';
import type { CardItem } from '../carousel/types';
import type { HomeCardHandle } from './cards/cardHandle';
import { homeCards, type HomeCardNavigation } from './homeCards';

export const MAIN_MENU_CAROUSEL_EVENT = analyticsEventNames.MAIN_MENU_CAROUSEL_EVENT;

interface MenuOptionsInput {
  isWorkManagementEnabled: unknown;
  navigation?: HomeCardNavigation;
  /** Called by each card when it mounts (and with null when it goes). */
  setItemReference: (screen: string, card: HomeCardHandle | null) => void;
}

export function getDefaultMenuOptions({
  isWorkManagementEnabled,
  navigation,
  setItemReference,
}: MenuOptionsInput): CardItem[] {
  const shown = homeCards().filter((card) => !card.workManagementOnly || isWorkManagementEnabled === 'true');
  return shown.map((card, index) => {
    const Lazy = lazyCarouselCard(
      card.component as React.ComponentType<{ ref?: React.Ref<HomeCardHandle> }>,
      MAIN_MENU_CAROUSEL_EVENT,
      index,
    );
    const ref = (handle: HomeCardHandle | null): void => setItemReference(card.screen, handle);
    const props = card.props?.(navigation) ?? {};
    return { title: card.title(), screen: card.screen, component: <Lazy {...props} ref={ref} /> };
  });
}
