// What a card of any record-like item shows and opens: a record of the query and search
// interfaces, a form task (its form record under `checklist`), or a package favourite of a site or
// project (the card then shows and opens the record it points to).
import {
  constructCommonObject,
  constructFavoritesObject,
  type CardColumn,
  type CommonCardObject,
} from '../../core/cards';
import { isPlainObject } from '../../core/objectUtils';
import {
  getObjectMetadata,
  getSearchColumns,
  type MetadataEntry,
  type MetadataList,
} from '../../core/objectMetadataHelpers';
import type { CardClickAction } from './cardTypes';

export interface CardItem {
  attributes?: { type?: string; [extra: string]: unknown };
  checklist?: CardItem;
  [extra: string]: unknown;
}

export interface CardSettings {
  prefix: string;
  currencySymbol: string;
  locale: string;
  objectsMetadata: MetadataList | null | undefined;
}

export interface CardModel {
  anyItem: CommonCardObject;
  onClickAction: CardClickAction;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function typeOf(record: CardItem | null | undefined): string {
  return textOf(record?.attributes?.type);
}

function columnsOf(entry: MetadataEntry | undefined): CardColumn[] {
  return getSearchColumns(undefined, '', entry ?? null) as CardColumn[];
}

const FAVORITE_TARGETS: Record<string, { relationship: string; lookup: string }> = {
  Site: { relationship: 'Site__r', lookup: 'Site__c' },
  Project: { relationship: 'Project__r', lookup: 'Project__c' },
};

export function buildCardModel(item: CardItem, settings: CardSettings): CardModel {
  const { prefix, currencySymbol, locale, objectsMetadata } = settings;
  const record: CardItem = isPlainObject(item.checklist) ? (item.checklist as CardItem) : item;
  const objectName = typeOf(record);
  let entry = getObjectMetadata(objectsMetadata ?? [], objectName);
  let anyItem: CommonCardObject;
  const target =
    objectName === `${prefix}Favorite__c` ? FAVORITE_TARGETS[textOf(record[`${prefix}Type__c`])] : undefined;
  if (target) {
    const related = record[`${prefix}${target.relationship}`] as CardItem | undefined;
    entry = getObjectMetadata(objectsMetadata ?? [], typeOf(related));
    anyItem = constructFavoritesObject(
      prefix,
      currencySymbol,
      record,
      typeOf(related),
      null,
      target.relationship,
      target.lookup,
      entry,
      columnsOf(entry),
      undefined,
      locale,
    );
  } else {
    anyItem = constructCommonObject(
      prefix,
      currencySymbol,
      record,
      objectName,
      null,
      entry,
      columnsOf(entry),
      undefined,
      locale,
    );
  }
  const label = entry?.detail?.label;
  return {
    anyItem,
    onClickAction: {
      id: textOf(anyItem.Id),
      name: textOf(anyItem.Name),
      recordType: textOf(anyItem.recordType),
      ...(typeof label === 'string' ? { label } : {}),
    },
  };
}
