import type { ReactNode } from 'react';
import { AppData, type VoiceType } from '../app/AppData';
import { SlideRightRoute } from '../app/routes';
import { platform } from '../platform';
import { log } from '../platform/log';
import { controlTexts } from '../i18n/controlTexts';
import { AppField, text } from '../i18n/LanguageUtil';
import { NavigatorController } from '../ui/Navigator';
import { addRouteBackHandler } from '../ui/routeBackHandler';
import { css, pageGradient, safeArea } from '../ui/screen';
import { CheckIcon, CloseIcon } from '../ui/StandardIcons';
import { State } from '../ui/State';
import { statefulPage } from '../ui/statefulPage';
import { FitText } from './FitText';
import { setPageSystemBars } from './pageChrome';
import { SettingsPage } from './SettingsPage';
import './languageSelectionPage.css';

/** The rows of the list, in order, with the English name each shows. */
export const languageRows: ReadonlyArray<readonly [code: string, name: string]> = [
  ['nl', 'Dutch'],
  ['en', 'English'],
  ['fr', 'French'],
  ['de', 'German'],
  ['it', 'Italian'],
  ['ja', 'Japanese'],
  ['pl', 'Polish'],
  ['pt', 'Portuguese'],
  ['ru', 'Russian'],
  ['es', 'Spanish'],
];

const voiceTypes: readonly VoiceType[] = ['male', 'female'];

export class _LanguageSelectionPageState extends State {
  /** Which voice button shows as selected: index 0 male, index 1 female. */
  voiceTypeSelection: [boolean, boolean] = [AppData.appData.voiceType === 'male', AppData.appData.voiceType === 'female'];

  override initState(): void {
    this.onDispose(addRouteBackHandler('LanguageSelectionPage', this._onClosePressed));
  }

  /** Back to a new settings screen in this screen's place. */
  _onClosePressed = (): void => {
    if (AppData.appData.dialog) return;
    void NavigatorController.of().pushReplacement(new SlideRightRoute(<SettingsPage />));
  };

  _onLanguageTapped = (code: string, name: string): void => {
    log('Tapped on ' + name);
    const app = AppData.appData;
    app.changeLanguage(code);
    void app.save();
    this.setState();
  };

  _onVoicePressed = (index: number): void => {
    this.setState(() => (this.voiceTypeSelection = [index === 0, index === 1]));
    const app = AppData.appData;
    app.voiceType = voiceTypes[index] ?? 'male';
    void app.save();
  };

  override build(): ReactNode {
    setPageSystemBars();
    const { w, h } = this.screen;
    const app = AppData.appData;
    return (
      <main
        className="language-page"
        style={{ background: pageGradient(app.mainColor, app.secondColor), color: css(app.darkBlue), paddingTop: safeArea.top, paddingBottom: safeArea.bottom }}
      >
        <div className="language-header" style={{ marginTop: h / 60, marginBottom: h / 20 }}>
          <button
            type="button"
            className="language-close"
            aria-label={controlTexts(app.language).close}
            onClick={this._onClosePressed}
            style={{ width: w / 10, height: h / 20, color: css(app.darkBlue) }}
          >
            <CloseIcon size={25} />
          </button>
          <FitText className="language-title" text={text(app.dictionary, AppField.options_language)} size={20} mode="fill" width={w / 3} height={h / 20} style={{ fontWeight: 700 }} />
          <div style={{ width: w / 10, height: h / 20, flex: 'none' }} />
        </div>
        {this.renderSpeakingVoice()}
        {this.renderVoiceTypeSwitch()}
        <div className="language-list">{languageRows.map(([code, name]) => this.renderLanguageOption(code, name))}</div>
      </main>
    );
  }

  renderSpeakingVoice(): ReactNode {
    if (!platform.identity.isAndroid) return <div className="language-voice-label" />;
    return <div className="language-voice-label">{text(AppData.appData.dictionary, AppField.languages_speakingVoice)}</div>;
  }

  renderVoiceTypeSwitch(): ReactNode {
    if (!platform.identity.isAndroid) return <div className="language-voice-switch-empty" />;
    const { w, h } = this.screen;
    const app = AppData.appData;
    const labels = [text(app.dictionary, AppField.languages_speakingVoice_male), text(app.dictionary, AppField.languages_speakingVoice_female)];
    return (
      <div className="language-voice-switch" role="group" aria-label={text(app.dictionary, AppField.languages_speakingVoice)} style={{ marginTop: h / 50, marginBottom: h / 30 }}>
        {labels.map((label, i) => (
          <button
            key={i}
            type="button"
            className="language-voice-button"
            data-voice={voiceTypes[i]}
            aria-pressed={this.voiceTypeSelection[i]}
            onClick={() => this._onVoicePressed(i)}
            style={{
              width: w / 5,
              height: h / 20,
              background: this.voiceTypeSelection[i] ? css(app.orange) : 'transparent',
              borderColor: css(app.darkBlue),
              color: css(app.darkBlue),
            }}
          >
            <FitText text={label} size={16} width="100%" height="100%" />
          </button>
        ))}
      </div>
    );
  }

  renderLanguageOption(code: string, name: string): ReactNode {
    const { w, h } = this.screen;
    const app = AppData.appData;
    const current = code === app.language;
    const wideGap = code === 'ru' || code === 'es';
    return (
      <div key={code} className="language-option">
        <button
          type="button"
          className="language-row"
          data-code={code}
          aria-pressed={current}
          onClick={() => this._onLanguageTapped(code, name)}
          style={{ marginTop: h / 75 }}
        >
          <span className="language-name" lang="en" style={{ marginLeft: w / 10, fontWeight: current ? 700 : 400 }}>
            {name}
          </span>
          <span style={{ marginLeft: w / 30 }}>
            <CheckIcon size={20} color={current ? css(app.darkBlue) : 'transparent'} />
          </span>
        </button>
        <div className="language-rule" style={{ margin: `${h / 75}px ${w / 10}px ${wideGap ? h / 50 : 0}px`, background: css(app.darkBlue) }} />
      </div>
    );
  }
}

export const LanguageSelectionPage = statefulPage(() => new _LanguageSelectionPageState(), 'LanguageSelectionPage');
