import { plainPage } from '../ui/PlainPage';

export const FavouriteHistoryPage = plainPage('/favoriteHistory', 'FavouriteHistoryPage');
