// The home screen's cards. The features' screens are registered at start-up by the app's wiring,
// in the order the carousel shows them, so the home screen knows none of them by name.
import type React from 'react';

export interface HomeCardNavigation {
  navigate: (name: string, params?: object) => void;
}

interface HomeCard {
  /** The route the card stands for; also its key in the carousel. */
  screen: string;
  /** Read when the home screen is built, so the user's labels apply. */
  title: () => string;
  component: React.ComponentType<never>;
  /** Properties of the card, given the home screen's navigation. */
  props?: (navigation: HomeCardNavigation | undefined) => object;
  /** Shown only in orgs with work management. */
  workManagementOnly?: boolean;
}

let cards: readonly HomeCard[] = [];

/** Sets the home cards, in their order; a later call replaces the earlier list. */
export function registerHomeCards(next: readonly HomeCard[]): void {
  cards = Object.freeze([...next]);
}

export function homeCards(): readonly HomeCard[] {
  return cards;
}
