// The phone maps' offline base style: the water at once, then the land and borders as soon as the
// outline file has been read (at once for every map after the first).
import type { StyleSpecification } from 'maplibre-gl';
import { useEffect, useMemo, useState } from 'react';

import { loadOfflineOutlines, offlineBaseStyle, offlineOutlinesRead, type OfflineOutlines } from './offlineBaseStyle';
import type { SiteMapStyle } from './types';

export function useOfflineBaseStyle(look: SiteMapStyle): StyleSpecification {
  const [outlines, setOutlines] = useState<OfflineOutlines | null>(offlineOutlinesRead);
  useEffect(() => {
    if (outlines) return undefined;
    let current = true;
    loadOfflineOutlines().then(
      (read) => {
        if (current) setOutlines(read);
      },
      // The map stays on the water alone; the next map tries the file again.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [outlines]);
  return useMemo(() => offlineBaseStyle(look, outlines), [look, outlines]);
}
