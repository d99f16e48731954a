import type { CSSProperties, ReactNode } from 'react';
import './ResultPage.css';
import { AppData, type AlternativeResult } from '../app/AppData';
import { settings } from '../settings';
import { platform } from '../platform';
import { log } from '../platform/log';
import type { AnalyticsParams, AudioPlayer, SpeechEngine } from '../platform/types';
import { DatabaseHelper } from '../data/DatabaseHelper';
import { CountryUtil } from '../i18n/CountryUtil';
import { AppField, text } from '../i18n/LanguageUtil';
import { controlTexts } from '../i18n/controlTexts';
import { State } from '../ui/State';
import { statefulPage } from '../ui/statefulPage';
import { NavigatorController } from '../ui/Navigator';
import { BackButtonInterceptor } from '../ui/BackButtonInterceptor';
import { CustomIcon } from '../ui/CustomIcon';
import { NetworkImage } from '../ui/NetworkImage';
import { css, safeArea } from '../ui/screen';
import { CloseIcon } from '../ui/StandardIcons';
import { AnimationController, Tween } from './panelAnimation';
import { displayName, prettifyExtract } from './ExtractPrettyfier';
import {
  checkAndSearchInfoFromWikipedia,
  findWikipediaIdForLocallanguage,
  getAllInfoFromWikidata,
  lookupFailed,
  runWikidataFlow,
  searchSimilarWikiPageInOtherLanguage,
  searchWikidataIdFromWikipediaId,
} from './lookupChain';
import { searchInfoFromWikipedia, translateAndCreateAudioFromOsmDescription } from './article';
import { findImageUrl, findImageUrlForWikipediaId, isPlaceholder, searchImageFromWikidata, searchPictureAfterArticle } from './pictures';
import {
  architectRow,
  cardGeometry,
  creditLine,
  datesText,
  fitFontSize,
  launchableLink,
  layoutFactorFor,
  mapsSearchUrl,
  previewText,
  showsDates,
  showsPlacesAround,
  sideTiles,
  styleRow,
} from './resultLayout';
import { NA, isWebLink, isWikidataId, pageLanguage } from '../sources/wikiApi';
import { checkWikipediaInfoboxes } from './InfoboxParser';
import { getCurrentCityWikidata, readFavorite, scheduleHistoryWrite, tapFavorite } from './history';
import { findAlternativeResultsAroundUsingWikidata, openAlternativeMonument } from './nearby';
import { FavoriteHeart } from './FavoriteHeart';
import type { ResultPageFields } from './resultPageFields';
import { findTicketURL } from './ticketOffers';
import type { AudioFiles } from './narration';
import type { TtsState } from './speechFiles';
import {
  _stop,
  backFromPanel,
  backFromScreen,
  closeNarration,
  closePanel,
  endNarration,
  listenTap,
  narrateDescription,
  playMode,
  prepareNarration,
  startNarration,
} from './narrationControl';
import { AudioMenuNavigation, AudioSectionList, ListenIcon } from './AudioPanel';
import { FitText } from '../screens/FitText';

export type { TtsState };

/** A running job that can be called off (the narration pass). */
export interface CancelableOperation {
  cancel(): void;
}

const defaultThumbnail = '/assets/defaultThumbnail.png';

/**
 * The card's rows are as high in every script: a line height of their own, so
 * that a fallback font (CJK, Cyrillic) with taller lines does not push "Read More" down.
 */
const rowLineHeight = 1.2;

/** The preview's smallest size and line height: two such lines stay however little room the rows above leave. */
const previewMinSize = 12;
const previewLineHeight = 1.2;
/** More lines than the preview's box ever holds: its height, not a count, limits it. */
const previewMaxLines = 40;
const logoAsset = '/assets/monumoLogo.svg';

/** Analytics events are sent without waiting; their failures go nowhere. */
function logEvent(name: string, params: AnalyticsParams): void {
  AppData.appData.analytics?.logEvent(name, params).catch(() => {});
}

/** Opens a link when it is an http(s) link the platform can open; otherwise only the debug log hears of it. */
function launchURL(link: string): void {
  const url = launchableLink(link);
  if (url === null || !platform.links.canLaunch(url) || !platform.links.launch(url)) log('Could not launch ' + link);
}

function launchMapsUrl(latitude: number, longitude: number): void {
  launchURL(mapsSearchUrl(latitude, longitude));
}

/** The monument result screen: the record handed over in AppData, completed by its lookups. */
export class _ResultPageState extends State implements ResultPageFields {
  // --- the page-state record
  panelAnimationController: AnimationController;
  cardSlideAnimation: Tween;
  audioContentOperation: CancelableOperation | null = null;
  /** [0] text ready, [1] set by the 4 s step only, [2] infobox lookups done. */
  lookupFlags: [boolean, boolean, boolean] = [false, false, false];
  alternativeCards: ReactNode[] = [];
  overlayDone = false;
  monumentName = 'NOT FOUND';
  description = NA;
  startDate = NA;
  completionDate = NA;
  architect = NA;
  sculptor = NA;
  artist = NA;
  architecturalStyle = NA;
  wikidataId = NA;
  wikipediaId = NA;
  localLanguage = '';
  localWikipediaId = NA;
  englishWikipediaId = NA;
  articleText = '';
  shortDescription = '';
  /** Narration sections by their position in the text; '' while not ready. */
  audioFiles: AudioFiles = new Map();
  currentSection = '';
  translatedFromLabel = '';
  readMode = false;
  audioMode = false;
  isPlaying = false;
  otherMonumentMode = false;
  isFavorite = false;
  latitude = 0.0;
  longitude = 0.0;
  websiteUrl: string | undefined = '';
  ticketUrl = '';
  databaseHelper: DatabaseHelper;
  tts: SpeechEngine | null = null;
  userLanguage: string;
  ttsState: TtsState = 'stopped';
  /** Engine errors so far (a speech file that met one is not used). */
  ttsErrors = 0;
  audioPlayer: AudioPlayer | null = null;
  /** The file the player was last given. */
  loadedFile = '';
  /** The folder of this screen's narration files ('' where the engine makes none). */
  fileFolder = '';
  /** The screen is being left: its narration has ended. */
  narrationEnded = false;
  duration = 0;
  playPosition = 0.0;
  /** The link of the main picture. */
  mainImage: string = settings.placeholderImageUrl;
  thumbnailUrl = '';
  layoutFactor = 2.5;
  loadingTextTimer: (() => void) | null = null;

  /** Which record the screen shows: a stored monument, a search result, or none. */
  readonly shows: 'stored' | 'search' | 'none';
  private removeBackHandler: (() => void) | null = null;

  constructor() {
    super();
    const app = AppData.appData;
    this.userLanguage = app.language;
    this.databaseHelper = new DatabaseHelper();
    this.panelAnimationController = new AnimationController(200, () => this.setState());
    this.cardSlideAnimation = new Tween(0, 0, this.panelAnimationController);

    const stored = app.monumentToQuery;
    const found = app.alternativeMonument;
    if (stored) {
      this.shows = 'stored';
      this.layoutFactor = 1.8;
      this.monumentName = stored.name;
      this.mainImage = stored.imgUrl;
      this.wikipediaId = stored.wikipediaId;
      this.wikidataId = stored.wikidataId;
      this.description = stored.description;
    } else if (found) {
      this.shows = 'search';
      this.monumentName = found.name;
      this.wikidataId = found.wikidataId;
      this.wikipediaId = found.wikipedia;
      this.mainImage = found.imgUrl;
      if (found.osmDescription) this.description = found.osmDescription;
      if (found.wikipedia.includes(':')) {
        const language = pageLanguage(found.wikipedia);
        if (language === 'en') this.englishWikipediaId = found.wikipedia;
        if (app.resultCountry !== '') {
          this.localLanguage = CountryUtil.getLanguageForISOCountryCode(app.resultCountry);
          if (language === this.localLanguage) this.localWikipediaId = found.wikipedia;
        }
      }
    } else {
      this.shows = 'none';
    }
  }

  override initState(): void {
    const app = AppData.appData;
    app.currentRoute = '/result';
    this.loadingTextTimer = this.every(1500, () => this.updateText());
    const found = app.alternativeMonument;
    if (this.shows === 'search' && found) {
      this.monumentName = found.name;
      this.wikidataId = found.wikidataId;
      this.wikipediaId = found.wikipedia === '' ? NA : found.wikipedia;
      this.latitude = found.lat;
      this.longitude = found.long_;
      this.websiteUrl = found.websiteUrl;
    }
    this.removeBackHandler = BackButtonInterceptor.add(this._onBackPressed, { priority: 2, name: 'ResultPage' });
    this.overlayDone = false;
    this.ttsState = 'stopped';
    this.audioFiles = new Map();
    startNarration(this);
    this.didChangeDependencies();

    this.later(1500, () => this.afterStart1500());
    // The history write is not cancelled with the screen: it changes no screen.
    void scheduleHistoryWrite(this);
    this.later(4000, () => this.afterStart4000());

    // Started here rather than in the constructor: a discarded second construction must not start them again.
    this.startLookups();
  }

  didChangeDependencies(): void {
    const h = this.screen.h;
    this.cardSlideAnimation = new Tween(0, this.layoutFactor === 2.5 ? -h / 3 : -h / 2.05, this.panelAnimationController);
  }

  override dispose(): void {
    this.removeBackHandler?.();
    this.removeBackHandler = null;
    this.loadingTextTimer?.();
    this.loadingTextTimer = null;
    this.panelAnimationController.stop();
    endNarration(this);
  }

  /** The timer tick: rebuilds until the overlay has gone. */
  updateText(): void {
    if (this.overlayDone) {
      this.loadingTextTimer?.();
      this.loadingTextTimer = null;
    }
    this.setState();
  }

  // --- lookups

  /** The Wikidata flow for a valid id; else the Wikipedia flow for a page; else the description. */
  startLookups(): void {
    if (this.shows === 'none') return;
    const found = AppData.appData.alternativeMonument;
    if (this.shows === 'search' && found) void getCurrentCityWikidata(found.lat, found.long_);
    if (isWikidataId(this.wikidataId)) {
      void runWikidataFlow(this).catch(lookupFailed);
    } else if (this.wikipediaId !== NA) {
      if (isPlaceholder(this)) {
        void this.findImageUrl(this.wikipediaId)
          .then((link) => {
            if (link.length > 5 && this.mounted && isPlaceholder(this)) this.setState(() => (this.mainImage = link));
          })
          .catch(lookupFailed);
      }
      void this.searchWikidataIdFromWikipediaId().catch(lookupFailed);
      void this.checkAndSearchInfoFromWikipedia().catch(lookupFailed);
    } else if (this.description !== NA) {
      void this.translateAndCreateAudioFromOsmDescription(this.description).catch(lookupFailed);
    }
  }

  getAllInfoFromWikidata(): Promise<'success' | 'failed'> {
    return getAllInfoFromWikidata(this);
  }

  checkAndSearchInfoFromWikipedia(): Promise<void> {
    return checkAndSearchInfoFromWikipedia(this);
  }

  searchWikidataIdFromWikipediaId(): Promise<string | null> {
    return searchWikidataIdFromWikipediaId(this);
  }

  searchSimilarWikiPageInOtherLanguage(): Promise<string> {
    return searchSimilarWikiPageInOtherLanguage(this);
  }

  findWikipediaIdForLocallanguage(pageId: number, language: string): Promise<string> {
    return findWikipediaIdForLocallanguage(this, pageId, language);
  }

  searchInfoFromWikipedia(): Promise<boolean> {
    return searchInfoFromWikipedia(this);
  }

  translateAndCreateAudioFromOsmDescription(description: string): Promise<string | null> {
    return translateAndCreateAudioFromOsmDescription(this, description);
  }

  findImageUrl(page: string): Promise<string> {
    return findImageUrl(this, page);
  }

  findImageUrlForWikipediaId(page: string): Promise<string> {
    return findImageUrlForWikipediaId(this, page);
  }

  searchImageFromWikidata(): Promise<boolean> {
    return searchImageFromWikidata(this);
  }

  /** The picture step that ends the article lookup. */
  searchPictureAfterArticle(): Promise<void> {
    return searchPictureAfterArticle(this);
  }

  /** Cuts the shown article at its first trailing section (gallery, links, notes...). */
  prettifyReadMoreExtract(language: string): void {
    log('Prettyfing for language ' + language);
    const cut = prettifyExtract(this.articleText, language);
    this.setState(() => (this.articleText = cut));
  }

  // --- places kept for the parts that come with their own modules

  /** Infobox facts: dates, makers, style (sets lookupFlags[2]). */
  checkWikipediaInfoboxes(): Promise<void> {
    return checkWikipediaInfoboxes(this);
  }

  /** Narration sections of an article text that still has its "==" marks. */
  prepareNarration(textWithMarkers: string): void {
    prepareNarration(this, textWithMarkers);
  }

  /** The one-section narration of a description. */
  generateAudioContentFromOsmDescription(text: string): void {
    narrateDescription(this, text);
  }

  /** Stops the speech engine. */
  _stop(): void {
    void _stop(this);
  }

  /**
   * 1.5 s step: favourite read, monuments around, ticket offers. A stored
   * monument never shows the places around, so it does not look them up.
   */
  afterStart1500(): void {
    if (this.wikidataId !== NA && this.wikidataId !== '') this.readFavorite();
    if (this.shows !== 'stored') this.findAlternativeResultsAroundUsingWikidata();
    if (!AppData.appData.monumentToQuery) this.findTicketURL();
  }

  readFavorite(): void {
    void readFavorite(this);
  }

  findAlternativeResultsAroundUsingWikidata(): void {
    void findAlternativeResultsAroundUsingWikidata(this);
  }

  findTicketURL(): void {
    void findTicketURL(this);
  }

  /** 4 s step: every flag set, so the loading overlay fades out. */
  afterStart4000(): void {
    this.setState(() => {
      this.lookupFlags[0] = true;
      this.lookupFlags[1] = true;
      this.lookupFlags[2] = true;
    });
    // the fade takes 700 ms
    this.later(700, () => this.setState(() => (this.overlayDone = true)));
  }

  // --- leaving

  _onBackPressed = (): boolean => {
    const c = this.panelAnimationController;
    if (this.readMode) {
      this.setState(() => (this.readMode = false));
      c.reverse();
      logEvent('read_close', { monument: this.wikipediaId });
      return true;
    }
    if (this.otherMonumentMode) {
      this.setState(() => (this.otherMonumentMode = false));
      c.reverse();
      logEvent('other_monument_close', { initial_monument: this.wikipediaId });
      return true;
    }
    if (this.audioMode) {
      backFromPanel(this);
      return true;
    }
    AppData.appData.pageId = '';
    backFromScreen(this);
    return false;
  };

  /** The close button: back to the screen below, "/home" as the current route. */
  goBack(): void {
    log('Deleting audio');
    AppData.appData.pageId = '';
    closeNarration(this);
    NavigatorController.of().pop();
    AppData.appData.currentRoute = '/home';
  }

  _launchURL(link: string): void {
    launchURL(link);
  }

  // --- layout

  private get panelOpen(): boolean {
    return this.readMode || this.audioMode || this.otherMonumentMode;
  }

  private get atRest(): boolean {
    return this.panelAnimationController.isDismissed;
  }

  private get fullyOpen(): boolean {
    return this.panelAnimationController.isCompleted;
  }

  private dict(key: AppField): string {
    return text(AppData.appData.dictionary, key);
  }

  setStatusBarColor(): void {
    try {
      platform.systemBars.setColors({ statusBar: 0x42000000, statusIcons: 'light', navigationBar: 0xffffffff, navigationIcons: 'dark' });
    } catch {
      // no system bars here
    }
  }

  override build(): ReactNode {
    this.setStatusBarColor();
    const app = AppData.appData;
    const { w: W, h: H } = this.screen;
    this.updateLayoutFactor();
    const g = cardGeometry(this.layoutFactor, H);
    return (
      <main className="result-page" data-testid="result-page">
        <div
          style={{
            position: 'absolute',
            inset: 0,
            paddingBottom: safeArea.bottom,
            background: `linear-gradient(to bottom, rgba(0,0,0,0) 0%, ${css(app.mainColor)} 85%, ${css(app.secondColor)} 100%)`,
          }}
        >
          <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
            <div style={{ position: 'absolute', inset: 0, background: '#fff' }} />
            {this.renderMonumentImage()}
            {this.renderNewListenButton()}
            {this.renderGoogleMapsDirectionButton()}
            {this.renderWebsiteButton()}
            {this.renderNewTicketButton()}
            <div
              data-testid="result-card"
              style={{
                position: 'absolute',
                left: 0,
                top: g.top,
                width: '100%',
                height: H - H / 12,
                background: '#fff',
                borderTopLeftRadius: 20,
                borderTopRightRadius: 20,
                transform: `translateY(${this.cardSlideAnimation.value}px)`,
                transition: 'transform 200ms ease',
                display: 'flex',
                flexDirection: 'column',
                overflow: 'hidden',
              }}
            >
              <div
                className="result-card-column"
                data-testid="result-card-column"
                // at rest only the part above the screen's bottom shows: that part scrolls when the column is taller
                style={{ height: this.atRest ? `calc(${H - g.top}px - ${safeArea.bottom})` : '100%', overflowY: this.atRest ? 'auto' : 'hidden' }}
              >
                {this.renderCardColumn(W, H)}
              </div>
            </div>
            {this.renderExitAlternativeMenuButton()}
            {this.renderScrollableAlternativeMonumentSection()}
            <div style={{ position: 'absolute', top: 30, left: 0, display: 'flex', alignItems: 'flex-start' }}>{this.renderExitTextButton()}</div>
            {this.renderExitPageButton()}
          </div>
        </div>
        {this.renderOverlay()}
      </main>
    );
  }

  /** Every build: 2.3 without any of the four facts, else 2.5, with the matching slide. */
  private updateLayoutFactor(): void {
    const h = this.screen.h;
    this.layoutFactor = layoutFactorFor(this);
    const end = this.layoutFactor === 2.3 ? -h / 2.1 : -h / 2.45;
    if (this.cardSlideAnimation.end !== end) this.cardSlideAnimation = new Tween(0, end, this.panelAnimationController);
  }

  private renderCardColumn(W: number, H: number): ReactNode {
    const app = AppData.appData;
    const name = displayName(this.monumentName);
    return (
      <>
        {!this.otherMonumentMode && (
          <div style={{ display: 'flex', alignItems: 'center', marginTop: this.atRest ? H / 30 : H / 12, marginLeft: W / 30, marginRight: W / 30 }}>
            <div
              data-testid="result-name"
              style={{
                width: W / 1.4,
                color: css(app.darkBlue),
                fontSize: fitFontSize(name, 25, 10, W / 1.4),
                fontWeight: 700,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                // room for accents on capitals at any shrunk size: the font's default lines are tight
                lineHeight: 1.35,
                paddingTop: 2,
              }}
            >
              {name}
            </div>
            <div style={{ marginLeft: 'auto' }}>{this.renderFavoriteButtonMain()}</div>
          </div>
        )}
        {!this.otherMonumentMode && (
          <div data-testid="result-city" style={{ color: css(app.violetLight), fontSize: 18, fontWeight: 700, marginTop: H / 80, marginLeft: W / 30, lineHeight: rowLineHeight }}>
            {app.resultCity}
          </div>
        )}
        {this._generateDates()}
        {this.renderArchitectTag()}
        {this.renderArchitecturalStyleTag()}
        {this.renderDifferentMonumentButton()}
        <div
          data-testid="translated-from"
          lang="en"
          style={{
            color: css(app.violet),
            fontSize: 10,
            textAlign: 'right',
            marginTop: 30,
            marginRight: W / 20,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            lineHeight: rowLineHeight,
            minHeight: 12,
          }}
        >
          {this.otherMonumentMode ? '' : this.translatedFromLabel}
        </div>
        {this.renderScrollableTextSection()}
        {this.renderScrollableAudioSection()}
        {this.renderAudioMenuNavigation()}
        {this.renderTextPreviewSection()}
      </>
    );
  }

  renderMonumentImage(): ReactNode {
    const { h: H } = this.screen;
    if (isPlaceholder(this)) {
      return (
        <div data-testid="result-image-loading" style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: H / 3, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div className="result-ring" style={{ width: 50, height: 50, borderWidth: 5 }} />
        </div>
      );
    }
    const src = this.mainImage !== '' && isWebLink(this.mainImage) ? this.mainImage : defaultThumbnail;
    return (
      <div style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: H / (this.layoutFactor - 0.5), overflow: 'hidden' }}>
        <NetworkImage key={src} data-testid="result-image" src={src} style={{ width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'left top', display: 'block' }} />
        <div style={{ position: 'absolute', inset: 0, background: css(AppData.appData.darkBlue, 0.15) }} />
      </div>
    );
  }

  private get labels() {
    return controlTexts(AppData.appData.language);
  }

  private sideButton(testId: string, label: string, top: number, tile: number, icon: ReactNode, onTap: () => void, right = 0): ReactNode {
    const { h: H } = this.screen;
    return (
      <div style={{ position: 'absolute', right, top, height: H / 8, display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          data-testid={testId}
          aria-label={label}
          onClick={onTap}
          style={{
            width: tile,
            height: tile,
            background: '#fff',
            borderTopLeftRadius: 15,
            borderBottomLeftRadius: 15,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: css(AppData.appData.orange),
          }}
        >
          {icon}
        </button>
      </div>
    );
  }

  renderNewListenButton(): ReactNode {
    if (this.latitude === 0.0 || this.longitude === 0.0) return null;
    const { w: W, h: H } = this.screen;
    const { listen, scale } = sideTiles(W, H);
    return this.sideButton('result-listen', this.labels.listen, H / 7, listen, <ListenIcon size={(W / 8) * scale} />, () => listenTap(this));
  }

  renderGoogleMapsDirectionButton(): ReactNode {
    if (this.latitude === 0.0 || this.longitude === 0.0) return null;
    const { w: W, h: H } = this.screen;
    const { small, scale } = sideTiles(W, H);
    return this.sideButton('result-map', this.labels.map, H / 4, small, <PinIcon size={(W / 12) * scale} />, () => launchMapsUrl(this.latitude, this.longitude));
  }

  renderWebsiteButton(): ReactNode {
    const site = this.websiteUrl;
    // only a link the app would open (http or https) gets a button
    if (site === undefined || site === '' || launchableLink(site) === null) return null;
    const { w: W, h: H } = this.screen;
    const { small, scale } = sideTiles(W, H);
    // beside the ticket button when both are shown, so both can be reached
    const right = this.ticketUrl !== '' ? small + 8 : 0;
    return this.sideButton('result-website', this.labels.website, H / 3, small, <SearchIcon size={(W / 12) * scale} />, () => this._launchURL(site), right);
  }

  renderNewTicketButton(): ReactNode {
    if (this.ticketUrl === '') return null;
    const { w: W, h: H } = this.screen;
    const { small, scale } = sideTiles(W, H);
    const icon = (W / 12) * scale;
    return this.sideButton('result-ticket', this.labels.tickets, H / 3, small, <CustomIcon name="ticket" style={{ width: icon, height: icon }} />, () => {
      const app = AppData.appData;
      if (app.dialog) return;
      logEvent('tiqets_redirect_product', { url: this.ticketUrl, monument: this.monumentName, city: app.resultCity, country: app.resultCountry });
      this._launchURL(this.ticketUrl);
    });
  }

  _generateDates(): ReactNode {
    const { w: W, h: H } = this.screen;
    const dates = datesText(this.startDate, this.completionDate);
    if (!showsDates(dates, this.panelOpen)) {
      return <div style={{ marginLeft: W / 10, marginTop: this.readMode || this.audioMode ? H / 100 : H / 35 }} />;
    }
    return (
      <div data-testid="result-dates" style={{ marginLeft: W / 30, marginTop: H / 35, fontSize: 17, lineHeight: rowLineHeight, color: css(AppData.appData.darkBlue) }}>
        {this.dict(AppField.dates)}
        <span style={{ fontWeight: 700 }}>{dates}</span>
      </div>
    );
  }

  private factRow(testId: string, label: string, value: string, width: number): ReactNode {
    const { w: W, h: H } = this.screen;
    return (
      <div data-testid={testId} style={{ display: 'flex', alignItems: 'baseline', marginLeft: W / 30, marginTop: H / 80, fontSize: 17, lineHeight: rowLineHeight, color: css(AppData.appData.darkBlue) }}>
        <span style={{ whiteSpace: 'pre' }}>{label}</span>
        <span style={{ fontWeight: 700, maxWidth: width, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: fitFontSize(value, 17, 10, width) }}>{value}</span>
      </div>
    );
  }

  renderArchitectTag(): ReactNode {
    if (this.panelOpen) return null;
    const row = architectRow(this.architect, this.sculptor, this.artist);
    if (!row) return null;
    return this.factRow('result-architect', this.dict(row.label), row.value, this.screen.w / 1.6);
  }

  renderArchitecturalStyleTag(): ReactNode {
    if (this.panelOpen) return null;
    const style = styleRow(this.architecturalStyle);
    if (style === null) return null;
    return this.factRow('result-style', this.dict(AppField.architecturalStyle), style, this.screen.w / 1.35);
  }

  renderDifferentMonumentButton(): ReactNode {
    const app = AppData.appData;
    if (!showsPlacesAround(this.panelOpen, this.shows === 'stored', app.lastKnownLocation[0], this.alternativeCards.length)) return null;
    const { w: W, h: H } = this.screen;
    const label = this.dict(AppField.differentMonument);
    return (
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: H / 30 }}>
        <button
          data-testid="result-places-around"
          onClick={() => {
            if (AppData.appData.dialog) return;
            this.setState(() => (this.otherMonumentMode = true));
            this.panelAnimationController.forward();
            logEvent('other_monument_open', { initial_monument: this.wikipediaId });
          }}
          style={{
            width: W / 2.2,
            minHeight: H / 50,
            borderRadius: 50,
            background: '#fff',
            color: css(app.violet),
            fontSize: fitFontSize(label, 18, 10, W / 2.2),
            lineHeight: rowLineHeight,
            textDecoration: 'underline',
            whiteSpace: 'nowrap',
          }}
        >
          {label}
        </button>
      </div>
    );
  }

  renderScrollableTextSection(): ReactNode {
    if (!this.readMode) return null;
    const { w: W, h: H } = this.screen;
    return (
      <div
        className="result-read"
        data-testid="result-article"
        // a text without controls: the keyboard focuses and scrolls it
        role="region"
        aria-label={displayName(this.monumentName)}
        tabIndex={0}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          margin: `0 ${W / 20}px ${H / 100}px`,
          color: css(AppData.appData.darkBlue),
          fontSize: 20,
          textAlign: 'left',
          // room for accents on capitals: the font's default lines are tight
          lineHeight: 1.3,
          paddingTop: 4,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {this.articleText + creditLine(this.wikipediaId)}
      </div>
    );
  }

  renderScrollableAudioSection(): ReactNode {
    const { w: W, h: H } = this.screen;
    return <AudioSectionList page={this} W={W} H={H} />;
  }

  renderAudioMenuNavigation(): ReactNode {
    const { w: W, h: H } = this.screen;
    return <AudioMenuNavigation page={this} W={W} H={H} />;
  }

  /** The heart on the title row; a spacer while the read or audio panel is open. */
  renderFavoriteButtonMain(): ReactNode {
    const { w: W, h: H } = this.screen;
    if (this.readMode || this.audioMode) return <div style={{ width: H / 30, marginRight: W / 40 }} />;
    if (this.otherMonumentMode) return null;
    return this.heart('result-favorite', { marginRight: W / 30 });
  }

  /** The heart beside the panel's close icon. */
  renderFavoriteSecondary(): ReactNode {
    if (!(this.readMode || this.audioMode)) return null;
    const { w: W, h: H } = this.screen;
    return this.heart('result-favorite-panel', { marginLeft: W / 1.4, marginTop: H / 35 });
  }

  private heart(testId: string, style: CSSProperties): ReactNode {
    return (
      <FavoriteHeart
        testId={testId}
        label={this.labels.favorite}
        filled={this.isFavorite}
        size={this.screen.h / 30}
        color={css(AppData.appData.darkBlue)}
        style={style}
        onTap={() => void tapFavorite(this)}
      />
    );
  }

  renderTextPreviewSection(): ReactNode {
    if (this.panelOpen || this.articleText === '' || !this.atRest) return null;
    const { w: W, h: H } = this.screen;
    const preview = previewText(this.shortDescription);
    return (
      <>
        <div
          data-testid="result-preview"
          style={{
            // gives way first: what the rows above leave, up to H/5, so that "Read More" stays on the screen
            flex: `0 1 ${H / 5}px`,
            minHeight: W / 50 + 2 * previewMinSize * previewLineHeight + 1,
            padding: `${W / 50}px ${W / 30}px 0`,
            color: css(AppData.appData.darkBlue),
            lineHeight: previewLineHeight,
          }}
        >
          <FitText text={preview} size={20} minSize={previewMinSize} lines={previewMaxLines} overflow="cut" width="100%" height="100%" align="left" style={{ alignItems: 'flex-start', overflowWrap: 'anywhere' }} />
        </div>
        <div style={{ width: '100%', height: H / 20, display: 'flex', justifyContent: 'flex-end', paddingRight: W / 20 }}>
          <button
            data-testid="read-more"
            lang="en"
            style={{ color: css(AppData.appData.orange), fontSize: 20, alignSelf: 'flex-start' }}
            onClick={() => {
              if (AppData.appData.dialog || this.readMode) return;
              logEvent('read_open', { monument: this.wikipediaId });
              this.panelAnimationController.forward();
              // an engine that makes files is not speaking
              if (this.ttsState === 'playing' && playMode(this) === 'speech') this._stop();
              this.setState(() => (this.readMode = true));
            }}
          >
            Read More
          </button>
        </div>
      </>
    );
  }

  renderScrollableAlternativeMonumentSection(): ReactNode {
    if (!this.otherMonumentMode || !this.fullyOpen) return null;
    const { w: W, h: H } = this.screen;
    const title = this.dict(AppField.placesAroundYou);
    return (
      <div data-testid="result-places-panel" style={{ position: 'absolute', left: 0, right: 0, top: H / 14 }}>
        <div style={{ textAlign: 'center', fontSize: fitFontSize(title, 22, 10, W / 2), fontWeight: 700, color: css(AppData.appData.darkBlue) }}>{title}</div>
        <div style={{ marginTop: H / 40, height: H / 1.25, overflowY: 'auto' }}>{this.alternativeCards}</div>
      </div>
    );
  }

  /** One card of the places-around panel; the shown monument gives nothing. */
  generateAlternativeMonumentCard(result: AlternativeResult): ReactNode {
    if (result.wikidataId === this.wikidataId) return null;
    const { w: W, h: H } = this.screen;
    const app = AppData.appData;
    const picture = result.imgUrl !== '' && isWebLink(result.imgUrl) ? result.imgUrl : defaultThumbnail;
    const distance = this.dict(AppField.distance) + Math.round(result.distanceFromUser).toFixed(0) + ' m';
    return (
      <div key={this.alternativeCards.length + ':' + result.wikidataId}>
        <button
          data-testid="result-nearby-card"
          style={{ display: 'flex', width: '100%', textAlign: 'left' }}
          onClick={() => openAlternativeMonument(result, this.wikipediaId, () => <ResultPage />)}
        >
          <div style={{ width: W / 3, height: W / 3, borderRadius: 4, overflow: 'hidden', margin: `${H / 100}px 0 ${H / 100}px ${W / 40}px`, flexShrink: 0 }}>
            <NetworkImage key={picture} data-testid="result-nearby-picture" src={picture} style={{ width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'left top', display: 'block' }} />
          </div>
          <div style={{ width: (W * 1.8) / 3, height: W / 3, paddingLeft: W / 40 }}>
            <div style={{ marginTop: H / 60, width: (W * 1.7) / 3, color: css(app.darkBlue), fontSize: fitFontSize(result.name, 22, 10, (W * 1.7) / 3), fontWeight: 700 }}>
              {result.name}
            </div>
            <div style={{ marginTop: H / 100, width: (W * 1.5) / 3, color: css(app.violet), fontSize: fitFontSize(distance, 16, 10, (W * 1.5) / 3) }}>{distance}</div>
          </div>
        </button>
        <div style={{ height: 1, background: css(app.darkBlue), margin: `${H / 200}px ${W / 40}px` }} />
      </div>
    );
  }

  private closeIcon(testId: string, color: string, size: number, style: CSSProperties, onTap: () => void): ReactNode {
    const { w: W } = this.screen;
    return (
      <button type="button" data-testid={testId} aria-label={this.labels.close} onClick={onTap} style={{ width: W / 10, display: 'flex', alignItems: 'center', justifyContent: 'center', color, ...style }}>
        <CloseIcon size={size} />
      </button>
    );
  }

  renderExitAlternativeMenuButton(): ReactNode {
    if (!this.otherMonumentMode || !this.fullyOpen) return null;
    const { w: W, h: H } = this.screen;
    return (
      // above the panel's title block, which spans the width and would take its taps
      <div style={{ position: 'absolute', left: W / 25, top: H / 17, zIndex: 1 }}>
        {this.closeIcon('result-close-places', css(AppData.appData.darkBlue), 30, { height: H / 20 }, () => {
          if (AppData.appData.dialog) return;
          this.panelAnimationController.reverse();
          this.setState(() => (this.otherMonumentMode = false));
        })}
      </div>
    );
  }

  renderExitTextButton(): ReactNode {
    if (!(this.readMode || this.audioMode) || !this.fullyOpen) return null;
    const { w: W, h: H } = this.screen;
    return (
      <>
        {this.closeIcon('result-close-panel', css(AppData.appData.darkBlue), 30, { height: H / 20, marginLeft: W / 25, marginTop: H / 35 }, () => {
          if (AppData.appData.dialog) return;
          if (this.readMode) {
            this.panelAnimationController.reverse();
            this.setState(() => (this.readMode = false));
            logEvent('read_close', { monument: this.wikipediaId });
          } else if (this.audioMode) {
            closePanel(this);
          }
        })}
        {this.renderFavoriteSecondary()}
      </>
    );
  }

  renderExitPageButton(): ReactNode {
    if (this.panelOpen || !this.atRest) return null;
    const { w: W, h: H } = this.screen;
    return (
      <div style={{ position: 'absolute', left: W / 40, top: H / 25 }}>
        {this.closeIcon('result-close', '#fff', 25, {}, () => {
          if (AppData.appData.dialog) return;
          this.goBack();
        })}
      </div>
    );
  }

  renderOverlay(): ReactNode {
    if (this.overlayDone) return null;
    const { w: W, h: H } = this.screen;
    const done = this.lookupFlags.every(Boolean);
    const loading = this.dict(AppField.loading);
    return (
      <div
        data-testid="result-overlay"
        style={{
          position: 'absolute',
          inset: 0,
          background: css(AppData.appData.textColor),
          opacity: done ? 0 : 1,
          transition: 'opacity 700ms ease',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
        }}
      >
        <div style={{ width: W / 2.5, height: W / 2.5, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <img src={logoAsset} alt="" style={{ width: W / 2.5 }} />
        </div>
        <div className="result-bounce" />
        <div
          style={{
            width: W / 1.5,
            height: H / 15,
            color: '#fff',
            fontSize: fitFontSize(loading, 20, 12, W / 1.5),
            textAlign: 'center',
            overflow: 'hidden',
          }}
        >
          {loading}
        </div>
      </div>
    );
  }
}

function PinIcon({ size }: { size: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7Zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5Z" fill="currentColor" />
    </svg>
  );
}

function SearchIcon({ size }: { size: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="10" cy="10" r="6.5" fill="none" stroke="currentColor" strokeWidth="2.5" />
      <path d="m15 15 6 6" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}

export const ResultPage = Object.assign(
  statefulPage(() => new _ResultPageState(), 'ResultPage'),
  {
    /** Opens the map search for a position. */
    _launchMapsUrl: launchMapsUrl,
    /** The nearest city of a position into the app state. */
    getCurrentCityWikidata,
  },
);
