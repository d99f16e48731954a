import { plainPage } from '../ui/PlainPage';

export const SurroundingResultPage = plainPage('/surroundingResult', 'SurroundingResultPage');
