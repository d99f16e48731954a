import { plainPage } from '../ui/PlainPage';

export const HistoryPage = plainPage('/history', 'HistoryPage');
