import type { ReactNode } from 'react';
import { settings } from '../settings';
import { AppField } from '../i18n/LanguageUtil';
import { LegalPage } from './LegalPage';
import { termsText } from './termsText';

/** The terms and conditions: the title follows the app's language, the text is English. */
export function TermsAndConditionsPage(): ReactNode {
  return <LegalPage name="TermsAndConditionsPage" titleKey={AppField.options_termsAndConditions} titleWidth={2 / 3} body={termsText(settings.legal)} />;
}
