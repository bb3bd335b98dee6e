export type { CardClickAction } from './cardTypes';
export { buildCardModel, type CardItem, type CardModel, type CardSettings } from './itemCardModel';
export { default as ItemCard } from './ItemCard';
export { default as RecordCard, cardText } from './RecordCard';
