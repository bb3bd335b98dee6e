import type React from 'react';

/** What a home card offers its screen once mounted. */
export interface HomeCardHandle {
  onRefresh?: () => void;
}

export type HomeCardRef = React.Ref<HomeCardHandle>;
