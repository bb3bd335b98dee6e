// The data address of an org image for a screen: fetched with the session's token in the
// Authorization header, null while it loads and when it cannot be had.
import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';

import type { RootState } from '../../core/store/rootReducer';
import { orgImageDataUri } from '../../session/orgImage';

export function useOrgImage(address: string | null | undefined): string | null {
  const instanceUrl = useSelector((state: RootState) => state.tokens?.instanceUrl ?? null);
  const accessToken = useSelector((state: RootState) => state.tokens?.accessToken ?? null);
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    void orgImageDataUri(address, instanceUrl, accessToken).then((found) => {
      if (current) setUri(found);
    });
    return () => {
      current = false;
    };
  }, [address, instanceUrl, accessToken]);
  return uri;
}
