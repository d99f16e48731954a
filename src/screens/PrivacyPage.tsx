import { plainPage } from '../ui/PlainPage';

export const PrivacyPage = plainPage('/privacyPolicy', 'PrivacyPage');
