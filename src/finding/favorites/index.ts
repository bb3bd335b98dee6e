export * from './favoriteActions';
export { default as FavoriteItemCard } from './FavoriteItemCard';
export { default as FavoritesScreen } from './FavoritesScreen';
