import type { ReactNode } from 'react';
import { AppData, type AlternativeResult } from '../app/AppData';
import { LazyResultPage } from '../app/lazyScreens';
import { AppField, text } from '../i18n/LanguageUtil';
import { controlTexts } from '../i18n/controlTexts';
import { platform } from '../platform';
import { log } from '../platform/log';
import { BackButtonInterceptor } from '../ui/BackButtonInterceptor';
import { LottieView } from '../ui/LottieView';
import { NavigatorController, PageRoute, type Route } from '../ui/Navigator';
import { css, safeArea } from '../ui/screen';
import { CloseIcon } from '../ui/StandardIcons';
import { State } from '../ui/State';
import { statefulPage } from '../ui/statefulPage';
import { FitText } from './FitText';
import { MonumentPicture } from './MonumentPicture';
import './SurroundingsResultPage.css';

export const loadingTextMs = 750;
export const cardsDelayMs = 50;
export const searchAnimation = '/assets/lottie/Search.json';
/** Above the scan screen's handler (1), so a press while the scan screen still animates closes this screen. */
export const placesAroundBackPriority = 2;

/** The distance line of a card: the dictionary's "Distance: ", whole metres and " m". */
export function placesDistanceText(label: string, metres: number): string {
  return label + (Number.isFinite(metres) ? Math.round(metres).toFixed(0) : '') + ' m';
}

function dictText(key: AppField): string {
  return text(AppData.appData.dictionary, key);
}

/**
 * The places-around screen, after a scan that found nothing on the sight
 * line: the monuments around as cards, or an apology when there is none.
 */
export class _SurroundingResultPageState extends State {
  alternativeCards: AlternativeResult[] = [];
  isLoaded = false;
  hasNoResult = false;
  readonly loadingTexts = ['Looking for information.', 'Looking for information..', 'Looking for information...'] as const;
  loadingTextIndex = 0;
  loadingText: string = this.loadingTexts[0];
  private cancelLoadingTextTimer: (() => void) | null = null;
  private removeBackHandler: (() => void) | null = null;
  /** The route showing this screen, taken when it starts. */
  private route: Route | undefined;

  override initState(): void {
    this.loadingText = this.loadingTexts[0];
    this.cancelLoadingTextTimer = this.every(loadingTextMs, () => this.updateLoadingText());
    const app = AppData.appData;
    platform.systemBars.setColors({ statusBar: 0x00000000, statusIcons: 'dark', navigationBar: app.secondColor, navigationIcons: 'light' });
    try {
      this.route = NavigatorController.of().current;
    } catch {
      this.route = undefined;
    }
    this.removeBackHandler = BackButtonInterceptor.add(this._onBackPressed, { priority: placesAroundBackPriority, name: 'SurroundingResultPage' });
    this.later(cardsDelayMs, () => this.findAlternativeResultsAroundUsingAppData());
  }

  override dispose(): void {
    this.removeBackHandler?.();
    this.removeBackHandler = null;
  }

  /**
   * A back press closes the top screen. While this screen is on top it closes
   * itself, so the scan screen's handler (still animating its scan for a
   * moment) does not take the press; `pageId` stays.
   */
  _onBackPressed = (): boolean => {
    let nav: NavigatorController;
    try {
      nav = NavigatorController.of();
    } catch {
      return false;
    }
    if (!this.route || nav.current !== this.route) return false;
    nav.pop();
    return true;
  };

  updateLoadingText(): void {
    if (this.isLoaded) {
      this.cancelLoadingTextTimer?.();
      this.cancelLoadingTextTimer = null;
    }
    this.loadingTextIndex = this.loadingTextIndex + 1 >= this.loadingTexts.length ? 0 : this.loadingTextIndex + 1;
    this.setState(() => (this.loadingText = this.loadingTexts[this.loadingTextIndex]!));
  }

  findAlternativeResultsAroundUsingAppData(): void {
    const cards: AlternativeResult[] = [];
    for (const r of AppData.appData.listAlternativeMonuments) {
      log('Alternative monument passed from APPDATA: ' + r.name + ' URL:' + r.imgUrl);
      cards.push(r);
    }
    this.setState(() => {
      if (cards.length > 0) {
        this.alternativeCards = cards;
        this.isLoaded = true;
      } else {
        this.hasNoResult = true;
      }
    });
  }

  _onCardTapped(r: AlternativeResult): void {
    log('TAPPED on ' + r.name + ' wikidata: ' + r.wikidataId);
    const app = AppData.appData;
    app.alternativeMonument = r;
    app.monumentToQuery = null;
    void NavigatorController.of().pushReplacement(new PageRoute(() => <LazyResultPage />));
  }

  _onClosePressed = (): void => {
    log('EXIT TEXT HERE');
    if (AppData.appData.dialog) return;
    this.goBack();
  };

  goBack(): void {
    AppData.appData.pageId = '';
    NavigatorController.of().pop();
  }

  _onApologyOkPressed = (): void => {
    this.setState(() => (AppData.appData.dialog = false));
    NavigatorController.of().popUntil('/home');
  };

  build(): ReactNode {
    return (
      <main className="places-page" data-testid="places-page">
        {this.renderPage()}
        {this.renderOverlay()}
      </main>
    );
  }

  private renderPage(): ReactNode {
    const { w, h } = this.screen;
    const app = AppData.appData;
    return (
      <div className="places-safe" style={{ paddingBottom: safeArea.bottom }}>
        <button
          type="button"
          className="places-close"
          data-testid="places-close"
          aria-label={controlTexts(app.language).close}
          onClick={this._onClosePressed}
          style={{ left: w / 25, top: h / 17, width: w / 10, height: h / 20, color: css(app.darkBlue) }}
        >
          <CloseIcon size={30} />
        </button>
        {this.renderExplanationCard()}
        <div className="places-section" style={{ top: h / 3.3 }}>
          <FitText
            className="places-title"
            text={dictText(AppField.placesAroundYou)}
            size={20}
            minSize={8}
            width={w / 1.5}
            height={28}
            align="left"
            style={{ fontWeight: 700, color: css(app.darkBlue), paddingLeft: w / 30 }}
          />
          <div style={{ width: w / 1.7, height: 5, borderRadius: 18, background: css(app.orange), margin: `${h / 200}px 0 ${h / 200}px ${w / 30}px` }} />
          <div className="places-list" data-testid="places-list" style={{ height: h / 1.6, marginTop: h / 300 }}>
            {this.isLoaded ? this.alternativeCards.map((r, i) => this.generateAlternativeMonumentCard(r, i)) : <div className="places-spinner" aria-hidden="true" />}
          </div>
        </div>
      </div>
    );
  }

  renderExplanationCard(): ReactNode {
    const { w, h } = this.screen;
    const app = AppData.appData;
    return (
      <div className="places-explanation" style={{ left: w / 30, top: h / 8, width: (28 * w) / 30, height: h / 7, background: css(app.violetLight) }}>
        <div style={{ width: (7 * w) / 30, height: h / 8, flex: 'none', display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}>
          <img src="/assets/characterExplanation.svg" alt="" draggable={false} style={{ height: h / 8, maxWidth: '100%' }} />
        </div>
        <FitText
          text={dictText(AppField.surroundingPage)}
          size={15}
          minSize={12}
          lines={3}
          width={(20 * w) / 30}
          height={h / 7}
          align="left"
          style={{ paddingLeft: w / 60, color: css(app.darkBlue), boxSizing: 'border-box' }}
        />
      </div>
    );
  }

  generateAlternativeMonumentCard(r: AlternativeResult, key: number): ReactNode {
    const { w, h } = this.screen;
    const app = AppData.appData;
    const distance = placesDistanceText(dictText(AppField.distance), r.distanceFromUser);
    return (
      <div key={key} className="places-card">
        <button type="button" className="places-card-button" data-testid="places-card" onClick={() => this._onCardTapped(r)}>
          <MonumentPicture link={r.imgUrl} style={{ width: w / 3, height: w / 3, borderRadius: 4, margin: `${h / 100}px 0 ${h / 100}px ${w / 40}px` }} />
          <div style={{ width: (1.8 * w) / 3, height: w / 3, margin: `${h / 100}px 0`, paddingLeft: w / 40, boxSizing: 'border-box', textAlign: 'left' }}>
            <FitText
              text={r.name}
              size={22}
              minSize={8}
              width={(1.7 * w) / 3}
              height={30}
              align="left"
              style={{ marginTop: h / 60, fontWeight: 700, color: css(app.darkBlue) }}
            />
            <FitText
              className="places-card-distance"
              text={distance}
              size={16}
              minSize={8}
              width={(1.5 * w) / 3}
              height={22}
              align="left"
              style={{ marginTop: h / 100, color: css(app.violet) }}
            />
          </div>
        </button>
        <div style={{ height: 1, background: css(app.darkBlue), margin: `${h / 200}px ${w / 40}px` }} />
      </div>
    );
  }

  renderOverlay(): ReactNode {
    if (this.isLoaded) return null;
    const { w, h } = this.screen;
    const app = AppData.appData;
    return (
      <div className="places-overlay" data-testid="places-overlay" style={{ background: css(app.textColor, 1) }}>
        <div style={{ width: w / 1.5, height: h / 3, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {this.hasNoResult && <LottieView src={searchAnimation} style={{ width: '100%', height: '100%' }} />}
        </div>
        {this.hasNoResult ? (
          <div className="places-apology" data-testid="places-apology" style={{ width: w / 1.3, minHeight: h / 2.6 }}>
            <div className="places-apology-title">{dictText(AppField.sorryFriendPopup_title)}</div>
            <div className="places-apology-text" style={{ marginTop: 30 }}>
              {dictText(AppField.sorryFriendPopup_text1)}
            </div>
            <div className="places-apology-text">{dictText(AppField.sorryFriendPopup_text2)}</div>
            <button
              type="button"
              className="places-apology-ok"
              data-testid="places-ok"
              onClick={this._onApologyOkPressed}
              style={{ width: w / 4, height: h / 20, marginTop: h / 10, marginLeft: w / 2, background: css(app.orange) }}
            >
              <FitText text="OK" size={20} minSize={12} width="100%" height="100%" lang="en" style={{ color: '#ffffff', fontWeight: 700 }} />
            </button>
          </div>
        ) : (
          <div className="places-loading" data-testid="places-loading" lang="en" style={{ width: w / 1.3, height: h / 3 }}>
            {this.loadingText}
          </div>
        )}
      </div>
    );
  }
}

export const SurroundingResultPage = statefulPage(() => new _SurroundingResultPageState(), 'SurroundingResultPage');
