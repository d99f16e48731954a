import type { ReactNode } from 'react';
import { settings } from '../settings';
import { AppField } from '../i18n/LanguageUtil';
import { LegalPage } from './LegalPage';
import { privacyText } from './privacyText';

/** The privacy policy: the title follows the app's language, the text is English. */
export function PrivacyPage(): ReactNode {
  return <LegalPage name="PrivacyPage" titleKey={AppField.options_privacyAndPolicy} titleWidth={1 / 2} body={privacyText(settings.legal)} />;
}
