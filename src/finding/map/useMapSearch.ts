// The search bar's text: submitted to the controller as a search filter, and emptied when that
// filter's chip is removed.
import { useState } from 'react';

import type { SiteMapController } from './siteMapController';

export function useMapSearch(controller: SiteMapController) {
  const [searchText, setSearchText] = useState('');
  return {
    searchText,
    setSearchText,
    submitSearch: (submitted: string) => controller.onSubmitSearch(submitted),
    clearSearchText: () => setSearchText(''),
  };
}
