// The chosen filters shown as chips in place of the search bar (a press removes one, the "more"
// chip opens the filters), and whether the filters can be opened.
import { correctFilterDisplayValue, getDistanceUnitForValue } from './mapUtils';
import type { SiteMapController, SiteMapState } from './siteMapController';

export interface FilterChip {
  key: string;
  title: string;
  /** The "more" chip, which opens the filters rather than removing one. */
  more: boolean;
  onPress: () => void;
}

export function useMapFilters(controller: SiteMapController, state: SiteMapState, onSearchRemoved: () => void) {
  const chips = (): FilterChip[] =>
    controller.activeChips().map((chip) => {
      if (chip.more !== undefined) {
        return { key: 'more', title: `${chip.more} more...`, more: true, onPress: () => controller.showFilters() };
      }
      const section = state.filters.find((entry) => entry.fieldName === chip.key);
      let title = String(correctFilterDisplayValue(chip.value, section?.fieldType));
      if (chip.key === 'SLIDER')
        title = `${title} ${getDistanceUnitForValue(Number(chip.value), state.distanceUnits ?? 'Miles', true)}`;
      return {
        key: `${chip.key}-${String(chip.value)}`,
        title,
        more: false,
        onPress: () => {
          controller.toggleFilter(chip.key, chip.value);
          if (chip.key === 'search') onSearchRemoved();
        },
      };
    });

  return {
    chips,
    selectionActive: Object.values(state.selectedFiltersBySection).some((values) => (values ?? []).length > 0),
    filtersEnabled: state.controlFilter && state.filters.length > 0,
    showFilters: () => controller.showFilters(),
  };
}
