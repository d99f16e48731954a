import { plainPage } from '../ui/PlainPage';

export const LanguageSelectionPage = plainPage('/languageSelection', 'LanguageSelectionPage');
