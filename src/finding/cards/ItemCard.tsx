// The card of any record-like item in a list of mixed objects (recent items, search hits, form
// tasks): works out the object, its metadata and search layout, and draws a RecordCard.
import React, { useMemo } from 'react';
import { useSelector } from 'react-redux';

import { getCurrentLocale } from '../../core/dates';
import type { RootState } from '../../core/store/rootReducer';
import type { MetadataList } from '../../core/objectMetadataHelpers';
import { buildCardModel, type CardItem } from './itemCardModel';
import RecordCard from './RecordCard';

interface ItemCardProps {
  item: CardItem;
  testID?: string;
  overlay?: React.ReactNode;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export default function ItemCard({ item, testID, overlay }: ItemCardProps): React.JSX.Element {
  const prefix = useSelector((state: RootState) => textOf(state.mobileConfig?.namespace__));
  const currencySymbol = useSelector((state: RootState) => textOf(state.mobileConfig?.CURRENCY_SYMBOL) || '$');
  const orgLocale = useSelector((state: RootState) => state.mobileConfig?.LOCALE);
  const objectsMetadata = useSelector((state: RootState) => state.objectsMetadata as unknown as MetadataList | null);
  const locale = getCurrentLocale(typeof orgLocale === 'string' ? orgLocale : null);
  const model = useMemo(
    () => buildCardModel(item, { prefix, currencySymbol, locale, objectsMetadata }),
    [item, prefix, currencySymbol, locale, objectsMetadata],
  );
  return <RecordCard anyItem={model.anyItem} onClickAction={model.onClickAction} testID={testID} overlay={overlay} />;
}
