// One favourite as a record card: its name and subtitle, its object's icon; pressing it opens the
// favourite record (its target), not the favourite.
import React, { useMemo } from 'react';
import { useSelector } from 'react-redux';

import { constructCommonFavoriteObject, type InterfaceFavorite } from '../../core/cards';
import type { RootState } from '../../core/store/rootReducer';
import type { FavoriteItem } from '../../core/store/slices';
import { getObjectMetadata, type MetadataList } from '../../core/objectMetadataHelpers';
import type { CardClickAction } from '../cards/cardTypes';
import RecordCard from '../cards/RecordCard';

interface FavoriteItemCardProps {
  item: FavoriteItem;
  testID?: string;
}

export default function FavoriteItemCard({ item, testID }: FavoriteItemCardProps): React.JSX.Element {
  const objectsMetadata = useSelector((state: RootState) => state.objectsMetadata as unknown as MetadataList | null);
  const { anyItem, onClickAction } = useMemo(() => {
    const entry = getObjectMetadata(objectsMetadata ?? [], item.objectType);
    const label = entry?.detail?.label;
    const action: CardClickAction = {
      id: item.target,
      name: item.name,
      recordType: item.objectType,
      ...(typeof label === 'string' ? { label } : {}),
    };
    return {
      anyItem: constructCommonFavoriteObject({ ...item } as InterfaceFavorite, item.objectType, entry),
      onClickAction: action,
    };
  }, [item, objectsMetadata]);
  return <RecordCard anyItem={anyItem} onClickAction={onClickAction} testID={testID} />;
}
