import { plainPage } from '../ui/PlainPage';

export const DetailedHistoryPage = plainPage('/detailedHistory', 'DetailedHistoryPage');
