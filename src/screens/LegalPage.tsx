import { useEffect, type ReactNode } from 'react';
import { AppData } from '../app/AppData';
import { controlTexts } from '../i18n/controlTexts';
import { AppField, text } from '../i18n/LanguageUtil';
import { NavigatorController } from '../ui/Navigator';
import { addRouteBackHandler } from '../ui/routeBackHandler';
import { css, pageGradient, safeArea, useScreen } from '../ui/screen';
import { ScrollArea } from '../ui/ScrollArea';
import { CloseIcon } from '../ui/StandardIcons';
import { FitText } from './FitText';
import { setPageSystemBars } from './pageChrome';
import './legalPage.css';

export interface LegalPageProps {
  /** The screen's name, for its back-button handler. */
  name: string;
  titleKey: AppField;
  /** The title box's share of the screen width. */
  titleWidth: number;
  /** The whole text, paragraphs separated by a line break and an empty line. */
  body: string;
}

/** Closes the page unless a blocking dialog is open; the back button does the same. */
export function closeLegalPage(): void {
  if (AppData.appData.dialog) return;
  NavigatorController.of().pop();
}

/** A legal text under a fixed header: close icon, title in the app's language, the text in one scrolling piece. */
export function LegalPage({ name, titleKey, titleWidth, body }: LegalPageProps): ReactNode {
  const { w, h } = useScreen();
  useEffect(() => addRouteBackHandler(name, closeLegalPage), [name]);
  setPageSystemBars();
  const app = AppData.appData;
  const dark = css(app.darkBlue);
  const title = text(app.dictionary, titleKey);
  return (
    <main className="legal-page" style={{ background: pageGradient(app.mainColor, app.secondColor), color: dark, paddingTop: safeArea.top, paddingBottom: safeArea.bottom }}>
      <div className="legal-header" style={{ marginTop: h / 60, marginBottom: h / 100 }}>
        <button type="button" className="legal-close" aria-label={controlTexts(app.language).close} onClick={closeLegalPage} style={{ width: w / 10, height: h / 20, paddingLeft: w / 80, color: dark }}>
          <CloseIcon size={25} />
        </button>
        <FitText className="legal-title" text={title} size={20} mode="fill" width={w * titleWidth} height={h / 20} style={{ fontWeight: 700 }} />
        <div style={{ width: w / 10, height: h / 20, flex: 'none' }} />
      </div>
      <ScrollArea className="legal-scroll" thumbColor={css(app.darkBlue, 0.45)} label={title}>
        <div className="legal-text" lang="en" style={{ padding: `${h / 100}px ${w / 20}px` }}>
          {body}
        </div>
      </ScrollArea>
    </main>
  );
}
