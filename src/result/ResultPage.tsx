import { plainPage } from '../ui/PlainPage';

export const ResultPage = plainPage('/result', 'ResultPage');
