// The phone map's base style. With a map token it is the service's style, read here and handed to
// the map library with its "mapbox://" addresses already the service's web addresses (the phone
// library reads none of them); the library adds the token to every request to the service. Until
// the style is read, and when it cannot be (no network), the offline style draws.
import { TransformRequestManager, type StyleSpecification } from '@maplibre/maplibre-react-native';
import { useEffect, useState } from 'react';

import { serviceStyleUrl, withServiceAddresses } from './baseStyle';
import type { SiteMapStyle } from './types';

const TOKEN_TRANSFORM = 'map-service-token';
const SERVICE_REQUESTS = '^https://api\\.mapbox\\.com/';

let tokenInstalled = '';

/** The token on every request the map library sends to the service (kept in place when it changes). */
export function installServiceToken(accessToken: string): void {
  if (tokenInstalled === accessToken) return;
  TransformRequestManager.addUrlSearchParam({
    id: TOKEN_TRANSFORM,
    match: SERVICE_REQUESTS,
    name: 'access_token',
    value: accessToken,
  });
  tokenInstalled = accessToken;
}

async function readServiceStyle(style: SiteMapStyle, accessToken: string): Promise<StyleSpecification> {
  const answer = await fetch(serviceStyleUrl(style, accessToken));
  if (!answer.ok) throw new Error(`The map style was not read (${answer.status})`);
  return withServiceAddresses((await answer.json()) as StyleSpecification);
}

export function useServiceStyle(
  style: SiteMapStyle,
  accessToken: string,
  offline: StyleSpecification,
): StyleSpecification {
  const [service, setService] = useState<{ key: string; style: StyleSpecification } | null>(null);
  const key = `${style}\n${accessToken}`;
  useEffect(() => {
    if (!accessToken) return undefined;
    let current = true;
    installServiceToken(accessToken);
    readServiceStyle(style, accessToken).then(
      (read) => {
        if (current) setService({ key, style: read });
      },
      // The offline style stays: a map without the service's imagery still shows where a site is.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [accessToken, key, style]);
  return accessToken && service?.key === key ? service.style : offline;
}
