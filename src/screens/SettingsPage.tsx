import type { ReactNode } from 'react';
import { AppData } from '../app/AppData';
import { SlideRightRoute } from '../app/routes';
import { platform } from '../platform';
import { log } from '../platform/log';
import { controlTexts } from '../i18n/controlTexts';
import { AppField, text } from '../i18n/LanguageUtil';
import { AppBottomNavigationBar, barActions, type BottomBarActions } from './AppBottomNavigationBar';
import { NavigatorController, PageRoute } from '../ui/Navigator';
import { css, pageGradient, safeArea } from '../ui/screen';
import { ArrowRightIcon } from '../ui/StandardIcons';
import { State } from '../ui/State';
import { statefulPage } from '../ui/statefulPage';
import { openTicketsLink } from './ticketsLink';
import { ExplorePage } from './ExplorePage';
import { FitText } from './FitText';
import { HistoryPage } from './HistoryPage';
import { LanguageSelectionPage } from './LanguageSelectionPage';
import { setPageSystemBars } from './pageChrome';
import { PrivacyPage } from './PrivacyPage';
import { TermsAndConditionsPage } from './TermsAndConditionsPage';
import './settingsPage.css';

export const settingsFooter = 'Made using our 🧠 and ❤ in Amsterdam';

/** How long the clipboard confirmation stays. */
export const shareConfirmationMs = 2500;

export class _SettingsPageState extends State {
  /** The confirmation shown after the invitation went to the clipboard; empty when none. */
  shareConfirmation = '';
  private hideConfirmation: (() => void) | null = null;

  readonly bottomBarActions: BottomBarActions = {
    0: barActions.replace(() => <ExplorePage />),
    1: () => openTicketsLink(AppData.appData.tiqetsCityUrl),
    2: barActions.toScan(),
    3: barActions.replace(() => <HistoryPage />),
  };

  _onLanguageTapped = (): void => {
    log('Tapped on Language Section');
    void NavigatorController.of().pushReplacement(new SlideRightRoute(<LanguageSelectionPage />));
  };

  _onPrivacyTapped = (): void => {
    log('Tapped on Privacy Policy');
    void NavigatorController.of().push(new PageRoute(() => <PrivacyPage />));
  };

  _onTermsTapped = (): void => {
    log('Tapped on Terms & Conditions');
    void NavigatorController.of().push(new PageRoute(() => <TermsAndConditionsPage />));
  };

  /** Shares the invitation of the language in force now; a copy to the clipboard is confirmed in that language. */
  _onInvitePressed = (): void => {
    const app = AppData.appData;
    const language = app.language;
    const content = text(app.dictionary, AppField.options_shareCard_sharedContent_content);
    const subject = text(app.dictionary, AppField.options_shareCard_sharedContent_subject);
    let sharing: Promise<string>;
    try {
      sharing = platform.share.share(content, subject);
    } catch (e) {
      sharing = Promise.reject(e);
    }
    sharing.then(
      (outcome) => {
        if (outcome === 'copied') this.showShareConfirmation(controlTexts(language).shareCopied);
      },
      (e: unknown) => log('Could not share: ' + (e instanceof Error ? e.message : String(e))),
    );
  };

  private showShareConfirmation(message: string): void {
    this.hideConfirmation?.();
    this.setState(() => (this.shareConfirmation = message));
    this.hideConfirmation = this.later(shareConfirmationMs, () => {
      this.hideConfirmation = null;
      this.setState(() => (this.shareConfirmation = ''));
    });
  }

  override build(): ReactNode {
    setPageSystemBars();
    const { h } = this.screen;
    const app = AppData.appData;
    const slot = (key: string) => <div key={key} className="settings-slot" />;
    return (
      <div className="settings-page" style={{ background: pageGradient(app.mainColor, app.secondColor), color: css(app.darkBlue) }}>
        <main className="settings-column" style={{ paddingTop: safeArea.top }}>
          {slot('a')}
          {slot('b')}
          {slot('c')}
          {this.renderSettingsSection()}
          {this.renderAboutSection()}
          {slot('d')}
          {this.renderShareCard()}
          {slot('e')}
          {slot('f')}
          {slot('g')}
          <div className="settings-footer" lang="en" style={{ marginBottom: h / 50 }}>
            {settingsFooter}
          </div>
        </main>
        <AppBottomNavigationBar screen="settings" actions={this.bottomBarActions} />
      </div>
    );
  }

  private renderHeading(title: string): ReactNode {
    const { w, h } = this.screen;
    return (
      <>
        <div className="settings-heading" style={{ margin: `0 ${w / 10}px` }}>
          {title}
        </div>
        <div className="settings-rule" style={{ margin: `${h / 100}px ${w / 10}px 0`, background: css(AppData.appData.darkBlue) }} />
      </>
    );
  }

  private renderRow(className: string, label: string, onTap: () => void, last: boolean): ReactNode {
    const { w, h } = this.screen;
    return (
      <button
        type="button"
        className={'settings-row ' + className}
        onClick={onTap}
        style={{ margin: `${h / 100}px ${w / 10}px ${last ? h / 30 : 0}px`, width: `calc(100% - ${(2 * w) / 10}px)` }}
      >
        <span className="settings-row-label">{label}</span>
        <ArrowRightIcon size={30} />
      </button>
    );
  }

  renderSettingsSection(): ReactNode {
    const dict = AppData.appData.dictionary;
    return (
      <section className="settings-section settings-settings">
        {this.renderHeading(text(dict, AppField.options_settings))}
        {this.renderRow('settings-language', text(dict, AppField.options_language), this._onLanguageTapped, true)}
      </section>
    );
  }

  renderAboutSection(): ReactNode {
    const dict = AppData.appData.dictionary;
    return (
      <section className="settings-section settings-about">
        {this.renderHeading(text(dict, AppField.options_about))}
        {this.renderRow('settings-privacy', text(dict, AppField.options_privacyAndPolicy), this._onPrivacyTapped, false)}
        {this.renderRow('settings-terms', text(dict, AppField.options_termsAndConditions), this._onTermsTapped, false)}
      </section>
    );
  }

  renderShareCard(): ReactNode {
    const { w, h } = this.screen;
    const app = AppData.appData;
    const light = css(app.mainColor);
    return (
      <div
        className="settings-share-card"
        style={{ margin: `${h / 30}px ${w / 20}px 0`, background: css(app.violet), color: light }}
      >
        <div className="settings-share-top">
          <div className="settings-share-texts">
            <FitText
              className="settings-share-title"
              text={text(app.dictionary, AppField.options_shareCard_title)}
              size={20}
              mode="fill"
              width={w / 2.2}
              height="auto"
              align="left"
              style={{ marginTop: h / 25, fontWeight: 700 }}
            />
            <FitText
              className="settings-share-text"
              text={text(app.dictionary, AppField.options_shareCard_text)}
              size={12}
              mode="fill"
              keepLineBreaks
              width={w / 2.2}
              height="auto"
              align="left"
              style={{ marginTop: h / 25, fontWeight: 700 }}
            />
          </div>
          <img className="settings-share-picture" src="/assets/shareGraphic.png" alt="" style={{ width: w / 3.2, marginTop: h / 25 }} />
        </div>
        <div className="settings-share-bottom" style={{ padding: `${h / 75}px ${w / 30}px ${h / 75}px 0` }}>
          {this.shareConfirmation !== '' && (
            // just above the button it answers for, over the card's picture: never over a control
            <div className="settings-share-confirmation" role="status" style={{ right: w / 30, maxWidth: `calc(100% - ${(2 * w) / 30}px)` }}>
              {this.shareConfirmation}
            </div>
          )}
          <button
            type="button"
            className="settings-invite"
            onClick={this._onInvitePressed}
            style={{ width: w / 3, height: h / 20, background: css(app.orange), color: light }}
          >
            <FitText text={text(app.dictionary, AppField.options_shareCard_inviteNow)} size={20} mode="fill" width="100%" height="100%" />
          </button>
        </div>
      </div>
    );
  }
}

export const SettingsPage = statefulPage(() => new _SettingsPageState(), 'SettingsPage');
