// The metadata of the object the map's configuration shows: its labels and whether the user may
// create one.
import { useMemo } from 'react';
import { useSelector } from 'react-redux';

import { getObjectMetadata } from '../../core/objectMetadataHelpers';
import type { RootState } from '../../core/store/rootReducer';

export interface ObjectDetail {
  label?: string;
  labelPlural?: string;
  apiName?: string;
  createable?: boolean;
}

export function useMappedObject(mappingObject: string | undefined) {
  const objectsMetadata = useSelector((state: RootState) => state.objectsMetadata);
  const detail = useMemo(() => {
    const entry = mappingObject ? getObjectMetadata(objectsMetadata as never, mappingObject) : undefined;
    return (entry?.detail ?? undefined) as ObjectDetail | undefined;
  }, [objectsMetadata, mappingObject]);
  /** Any object's detail, for the records of a same-place group. */
  const detailOf = (type: string) => getObjectMetadata(objectsMetadata as never, type)?.detail;
  return { detail, detailOf };
}
