import { plainPage } from '../ui/PlainPage';

export const TermsAndConditionsPage = plainPage('/termsAndConditions', 'TermsAndConditionsPage');
