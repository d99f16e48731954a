import type { ReactNode } from 'react';
import { AppData } from '../app/AppData';
import { FadeRoute } from '../app/routes';
import { LazyExplorePage, LazyHistoryPage, LazyLocationPermissionPage, LazySettingsPage } from '../app/lazyScreens';
import { AppField, text } from '../i18n/LanguageUtil';
import { controlTexts } from '../i18n/controlTexts';
import { platform, platformReady } from '../platform';
import { firstScreenShown } from '../platform/firstScreen';
import { log } from '../platform/log';
import type { InterstitialAd, LocationService, Position, Subscription } from '../platform/types';
import { FitText } from '../screens/FitText';
import { permissionGranted } from '../screens/permissionResult';
import { locationRequiredPicture, showLocationRequiredPage } from '../screens/LocationRequiredPage';
import { AnimationController, Tween } from '../ui/AnimationController';
import { AppBottomNavigationBar, barActions, type BottomBarActions } from '../screens/AppBottomNavigationBar';
import { BackButtonInterceptor } from '../ui/BackButtonInterceptor';
import { assetUrl } from '../ui/heldAssets';
import { lazyComponent, loadOnce } from '../ui/lazyComponent';
import { DialogRoute, NavigatorController, showDialog } from '../ui/Navigator';
import { PageSwitcher, PageSwitcherController } from '../ui/PageSwitcher';
import { css, pageGradient, safeArea } from '../ui/screen';
import { State } from '../ui/State';
import { CloseIcon } from '../ui/StandardIcons';
import { statefulPage } from '../ui/statefulPage';
import { launchURL, openTicketsLink } from '../screens/ticketsLink';
import { CalibrationDialog, DialogButton, LocationServiceDialog, NoLocationPermissionDialog, preloadHomeDialogs } from './lazyHomeDialogs';
import type { ScanHost, ScanScreens } from './scanSearch';
import { accuracyOfReport, accuracyWord, isAccuracyReport, maxScanPitch } from './sensing';
import type { CityPageSearch } from './tickets';
import './HomePage.css';

export const explanationPage = 0;
export const mainPage = 1;
export const noInternetPage = 2;

const noInternetAnimation = '/assets/lottie/noInternet.json';
const calibrationPicture = '/assets/calibration.gif';
/** The pictures of what this screen may show with the network gone: the calibration dialog, the location-required page. */
const offlinePictures = [calibrationPicture, locationRequiredPicture];

/** The ticket city-page lookups: the first frame needs none, so their code comes after it. */
const ticketCode = loadOnce(() => import('./tickets'));
/** The no-internet page's animation: not in the first frame; its code loads once the first screen is drawn. */
const LottieView = lazyComponent(() => import('../ui/LottieView').then((m) => m.LottieView), 'LottieView');

let scanSearch: Promise<typeof import('./scanSearch')> | null = null;

/** The scan road's code: loaded after the first screen is up, ahead of the first scan. */
export function loadScanSearch(): Promise<typeof import('./scanSearch')> {
  scanSearch ??= import('./scanSearch');
  scanSearch.catch(() => (scanSearch = null));
  return scanSearch;
}

/** The screens a scan opens, handed to the scan search: their code comes with its own. */
const scanRoutes = loadOnce(() => import('./scanRoutes'));

/** The scan road, the explore search and the ticket lookups: loaded once the first screen is drawn, ahead of their use. */
export function loadScanRoad(): Promise<unknown> {
  return Promise.all([loadScanSearch(), scanRoutes.preload(), import('./exploreSearch'), preloadHomeDialogs(), ticketCode.preload()]);
}

/** Sizes of the pulses that grow with the scan animation: v divided by these. */
const pulseDivisors = [20, 40, 60, 80, 120] as const;

function dictText(key: AppField): string {
  return text(AppData.appData.dictionary, key);
}

function navigator(): NavigatorController {
  return NavigatorController.of();
}

/**
 * The scan screen's state: sensing, dialogs, the scan button and its look.
 * The controllers exist from construction, since the first build comes
 * before `initState`; `initState` starts everything that listens or ticks.
 */
export class _HomePageState extends State implements ScanHost {
  readonly scanAnimationController = new AnimationController(600);
  readonly scanAnimation = new Tween(0.0, 150.0, this.scanAnimationController);
  isTapHereVisible = false;
  isOffline = false;
  connectivitySubscription: Subscription | null = null;
  currentPosition: Position | null = null;
  heading = 0.0;
  searchAttempt = 1;
  scanStatusText = '';
  tapToScanText = dictText(AppField.tapToScan);
  compassAccuracy: number | null = null;
  /** The accuracy class of the latest report (the dictionary key of its word); null before one. */
  accuracyKey: AppField | null = null;
  accuracyColor: number | null = null;
  calibrationDialogShownOnce = false;
  cityTicketUrl = '';
  interstitialAd: InterstitialAd | null = null;
  pitch = 0.0;
  showHorizontalWarning = false;
  /** The no-internet animation (player, data and view) is in memory; until then that page shows its still picture. */
  noInternetAnimationReady = false;
  readonly pageController = new PageSwitcherController(mainPage, 3);

  /** The one location client: stream and one-shot fixes. */
  private location!: LocationService;
  private compassSubscription: Subscription | null = null;
  private removeBackHandler: (() => void) | null = null;
  private motionPermissionAsked = false;
  /** The ticket city-page lookups of this screen (one at a time), once their code is in. */
  private cityPageSearch: CityPageSearch | null = null;

  override initState(): void {
    this.removeBackHandler = BackButtonInterceptor.add(this._onBackPressed, { priority: 1, name: 'HomePage' });
    this.every(3000, () => this.update());

    this.location = platform.location;
    this.listen(
      this.location.listen(
        { accuracy: 'lowest', distanceFilter: 1 },
        (p) => this._onPosition(p),
        (e) => log('POSITION STREAM ERROR: ' + (e instanceof Error ? e.message : String(e))),
      ),
    );
    this.listen(platform.motion.listen((pitch) => this._onPitch(pitch)));

    this.later(1000, () => this.setState(() => (this.isTapHereVisible = !this.isTapHereVisible)));

    this.startExploreSearch();

    // The ad and the store wait until the first screen is drawn.
    void firstScreenShown
      .then(() => this.createInterstitialAd())
      .then((ad) => {
        if (this.mounted) this.interstitialAd = ad;
        else ad?.dispose();
      });

    this.tapToScanText = dictText(AppField.tapToScan);

    this.scanAnimationController.addListener(() => this.setState());

    this.connectivitySubscription = this.listen(platform.connectivity.listen((online) => this._onConnectivity(online)));
    if (!platform.connectivity.isOnline()) this._onConnectivity(false);

    this._startCompassWhenPermitted();

    // opened early; a failure is logged by the store, and its next operation tries again
    void firstScreenShown
      .then(() => import('../data/DatabaseHelper'))
      .then(({ DatabaseHelper }) => new DatabaseHelper().database)
      .catch(() => {});
    void firstScreenShown.then(() => this.loadOfflinePictures());
    this.setState();
  }

  /** What the no-internet page and the dialogs show, into memory while the network is there; what failed is tried again. */
  loadOfflinePictures(): void {
    void import('../ui/holdAsset').then((m) => {
      for (const picture of offlinePictures) m.holdAsset(picture).catch(() => log('Could not load the picture ' + picture));
    }, () => log('Could not load the pictures'));
    if (this.noInternetAnimationReady) return;
    Promise.all([LottieView.preload(), import('../ui/LottieView').then((m) => m.preloadLottie(noInternetAnimation))]).then(
      () => {
        if (this.mounted) this.setState(() => (this.noInternetAnimationReady = true));
      },
      () => log('Could not load the animation ' + noInternetAnimation),
    );
  }

  override dispose(): void {
    // Subscriptions and timers made through listen/every/later end before this runs.
    this.scanAnimationController.dispose();
    this.pageController.dispose();
    this.removeBackHandler?.();
    this.removeBackHandler = null;
    this.interstitialAd?.dispose();
    this.interstitialAd = null;
  }

  // --- the scan search's view of the screen

  isScanning(): boolean {
    return this.scanAnimation.value !== 0 || this.scanAnimationController.isAnimating;
  }

  resetScanButton(): void {
    this.scanAnimationController.reset();
    this.setState(() => {
      this.tapToScanText = dictText(AppField.tapToScan);
      this.scanStatusText = '';
    });
  }

  createInterstitialAd(): Promise<InterstitialAd | null> {
    return loadScanSearch().then(
      (m) => m.createInterstitialAd(),
      () => null,
    );
  }

  /** The explore list around the user, once per scan screen, after the first screen is drawn; nobody waits for it. */
  startExploreSearch(): void {
    // The fix is asked as the screen starts; the search's code follows the first frame.
    const positionWhenAsked = [...AppData.appData.lastKnownLocation];
    const medium = platform.location.getCurrentPosition('medium');
    medium.catch(() => {}); // the search reports it
    void firstScreenShown
      .then(() => import('./exploreSearch'))
      .then(
        (m) => void m.searchExploreModeResult(this, medium, positionWhenAsked),
        () => log('EXPLORE SEARCH COULD NOT LOAD'),
      );
  }

  /** The screens a scan opens (their code is in once the scan search runs, see below). */
  readonly screens: ScanScreens = {
    openResult: () => scanRoutes.loaded()?.fadeScanScreens.openResult(),
    openPlacesAround: () => scanRoutes.loaded()?.fadeScanScreens.openPlacesAround(),
  };

  /** Runs the scan search for the scan that has just started; without its code (offline) the scan ends. */
  startScanSearch(): void {
    Promise.all([loadScanSearch(), scanRoutes.preload()]).then(
      ([m]) => void m.runScanSearch(this),
      () => {
        log('SCAN SEARCH COULD NOT LOAD');
        if (this.mounted) this.resetScanButton();
      },
    );
  }

  // --- timers and the tap-here bubble

  update(): void {
    log('UPDATING VISIBLE');
    this.setState(() => (this.isTapHereVisible = !this.isTapHereVisible));
  }

  /** The bubble's fade ended: stay 2 s when shown, 5 s when hidden, then toggle. */
  _onBubbleFadeEnd = (): void => {
    this.later(this.isTapHereVisible ? 2000 : 5000, () => {
      log('CHANGING VISIBLE');
      this.setState(() => (this.isTapHereVisible = !this.isTapHereVisible));
    });
  };

  setStatusBarColor(): void {
    platform.systemBars.setColors({ statusBar: 0x00000000, statusIcons: 'dark', navigationBar: 0xffffffff, navigationIcons: 'dark' });
  }

  expandExplanationScreen(): void {
    this.pageController.animateToPage(explanationPage, 400);
  }

  closeExplanationScreen(): void {
    this.pageController.animateToPage(mainPage, 500);
  }

  closeNoInternetScreen(): void {
    this.closeExplanationScreen();
  }

  expandNoInternetScreen(): void {
    this.pageController.animateToPage(noInternetPage, 400);
  }

  // --- taps

  /** iOS gives orientation events only after a prompt started by a tap: the first tap asks. */
  _onFirstTouch = (): void => {
    if (this.motionPermissionAsked) return;
    this.motionPermissionAsked = true;
    platform.motion.requestPermission().then(
      (allowed) => log('MOTION PERMISSION ' + (allowed ? 'GRANTED' : 'DENIED')),
      () => log('MOTION PERMISSION DENIED'),
    );
  };

  _onScanPressed = (): void => {
    this._onFirstTouch();
    if (this.pitch > maxScanPitch) {
      this.setState(() => (this.showHorizontalWarning = true));
      return;
    }
    if (AppData.appData.dialog) return;
    if (this.isScanning()) return;
    log('We log scan start event to ANALYTICS');
    const app = AppData.appData;
    app.analytics?.logEvent('scan_start', { user_language: app.language }).catch(() => {});
    this.tapToScanText = '';
    this.scanStatusText = dictText(AppField.scanning);
    this.scanAnimationController.forward();
    this.setState(() => (this.searchAttempt = 1));
    this.startScanSearch();
  };

  /** The back button: aborts a running scan unless a blocking dialog is open. */
  _onBackPressed = (): boolean => {
    if (!this.isScanning()) return false;
    if (AppData.appData.dialog) return false;
    this._abortScan();
    return true;
  };

  _onStopPressed = (): void => {
    if (AppData.appData.dialog) return;
    this._abortScan();
  };

  private _abortScan(): void {
    this.later(500, () => this.setState(() => (this.isTapHereVisible = !this.isTapHereVisible)));
    this.scanAnimationController.reset();
    this.setState(() => {
      this.tapToScanText = dictText(AppField.tapToScan);
      this.scanStatusText = '';
      this.searchAttempt = 1;
      this.isTapHereVisible = false;
    });
    log('We log scan abort event to ANALYTICS');
    const app = AppData.appData;
    app.analytics?.logEvent('scan_abort', { user_language: app.language }).catch(() => {});
  }

  _launchURL = (link: string): Promise<void> => launchURL(link);

  /** Runs on this screen's lookups, at once when their code is in, else once it has loaded. */
  private withCityPageSearch(run: (search: CityPageSearch) => void): void {
    const start = (code: typeof import('./tickets')) => run((this.cityPageSearch ??= new code.CityPageSearch()));
    const code = ticketCode.loaded();
    if (code) start(code);
    else
      ticketCode.preload().then(
        (c) => {
          if (this.mounted) start(c);
        },
        (e: unknown) => log('TIQETS CITY PAGE NOT FOUND: ' + (e instanceof Error ? e.message : String(e))),
      );
  }

  /** The ticket city page near the user, unless a lookup is under way. */
  searchTiqetsCityURL(): void {
    this.withCityPageSearch((search) => search.search(this));
  }

  private whenOnline(action: () => void): () => void {
    return () => {
      if (!this.isOffline) action();
    };
  }

  /** This screen's row of the bottom bar's tap table. */
  readonly bottomBarActions: BottomBarActions = {
    0: this.whenOnline(barActions.push(() => <LazyExplorePage />)),
    1: this.whenOnline(() => openTicketsLink(this.cityTicketUrl, this._launchURL)),
    3: this.whenOnline(barActions.push(() => <LazyHistoryPage />)),
    4: this.whenOnline(barActions.push(() => <LazySettingsPage />)),
  };

  // --- device handlers

  _onPosition(p: Position | null): void {
    log(p ? p.latitude + ', ' + p.longitude : 'Unknown');
    this.currentPosition = p;
    this.withCityPageSearch((search) => search.onPosition(this));
  }

  /** Stores the pitch; rebuilds only when the hold-horizontally line goes away. */
  _onPitch(pitch: number): void {
    this.pitch = pitch;
    if (this.pitch < maxScanPitch && this.showHorizontalWarning) {
      this.setState(() => (this.showHorizontalWarning = false));
    }
  }

  _onConnectivity(online: boolean): void {
    if (!online) {
      navigator().popUntil('/home');
      this.expandNoInternetScreen();
      this.setState(() => (this.isOffline = true));
      return;
    }
    this.closeNoInternetScreen();
    this.setState(() => (this.isOffline = false));
    // back online: what could not be fetched before is fetched now
    void firstScreenShown.then(() => this.loadOfflinePictures());
  }

  _onCompass(e: number | null): void {
    if (e === null || !Number.isFinite(e)) {
      log('DIRECTION STREAM IS NULL');
      return;
    }
    if (!isAccuracyReport(e)) {
      this.heading = e;
      return;
    }
    log('New accuracy:' + e);
    const identity = platform.identity;
    const app = AppData.appData;
    let wordChanged = false;
    this.setState(() => {
      this.compassAccuracy = accuracyOfReport(e);
      const word = accuracyWord(identity.platform, this.compassAccuracy);
      if (!word) return;
      wordChanged = word.key !== this.accuracyKey;
      this.accuracyKey = word.key;
      this.accuracyColor = word.color;
    });
    if (identity.isIOS && wordChanged && app.dialog) {
      app.dialog = false;
      this.setState();
      navigator().popUntil('/home');
    }
    const accuracy = accuracyOfReport(e);
    log('NEW ACCURACY ' + accuracy);
    if (identity.isAndroid) {
      if (accuracy < 3 && !app.dialog) this.showCalibrationDialog();
      return;
    }
    if (identity.isIOS && accuracy > 20 && !app.dialog && !this.calibrationDialogShownOnce && app.nbrOfUse % 30 === 1) {
      this.showCalibrationDialog();
      this.calibrationDialogShownOnce = true;
    }
  }

  // --- permission and position

  private _startCompassWhenPermitted(): void {
    this.checkPermission().then(
      (allowed) => {
        if (allowed && this.mounted && !this.compassSubscription) {
          this.compassSubscription = this.listen(platform.compass.listen((e) => this._onCompass(e)));
        }
      },
      (e: unknown) => log('PERMISSION CHECK FAILED: ' + (e instanceof Error ? e.message : String(e))),
    );
  }

  async checkPermission(): Promise<boolean> {
    const permissions = platform.permissions;
    if ((await permissions.locationWhenInUseStatus()) === 'permanentlyDenied') {
      if (this.mounted) this.showNoLocationPermissionDialog();
      return false;
    }
    if ((await permissions.locationWhenInUseStatus()) !== 'granted') {
      if (this.mounted) this._openLocationPermissionPage();
      return false;
    }
    const location = await permissions.requestLocation();
    if (location === 'granted') return true;
    if ((await permissions.locationWhenInUseStatus()) === 'granted') return true;
    if (this.mounted) this.showNoLocationPermissionDialog();
    return false;
  }

  /** The permission screen over this one; once it comes back granted, the check runs again. */
  private _openLocationPermissionPage(): void {
    void navigator()
      .push(new FadeRoute(<LazyLocationPermissionPage />))
      .then((result) => {
        if (result === permissionGranted && this.mounted) this._startCompassWhenPermitted();
      });
  }

  showNoLocationPermissionDialog(): void {
    AppData.appData.dialog = true;
    const android = platform.identity.isAndroid;
    void showDialog(
      () => (
        <NoLocationPermissionDialog
          android={android}
          title={dictText(AppField.noLocationPermissionPopup_title)}
          text={dictText(AppField.noLocationPermissionPopup_text)}
          onOk={this._onNoPermissionOkPressed}
        />
      ),
      { barrierDismissible: false },
    ).then(() => {
      AppData.appData.dialog = false;
    });
  }

  /** Ends the app; where the platform cannot, leaves it on the location-required page. */
  _onNoPermissionOkPressed = (): void => {
    if (platform.system.exitApp()) return;
    showLocationRequiredPage();
  };

  async getLocation(): Promise<boolean> {
    await this._gpsService();
    const fix = await this.location.getCurrentPosition('bestForNavigation');
    // the distances that follow need what the platform loads after the first screen
    await platformReady();
    this.currentPosition = fix;
    this.setState();
    return true;
  }

  async _gpsService(): Promise<boolean | undefined> {
    if (await this.location.isLocationServiceEnabled()) return true;
    void this._checkGps();
    return undefined;
  }

  async _checkGps(): Promise<void> {
    if ((await this.location.isLocationServiceEnabled()) || !platform.identity.isAndroid) return;
    if (!this.mounted) return;
    const route = new DialogRoute(
      () => (
        <LocationServiceDialog
          onOk={() => {
            void platform.system.openLocationSettings();
            navigator().removeRoute(route);
            void this._gpsService();
          }}
        />
      ),
      true,
    );
    void navigator().push(route);
  }

  // --- calibration

  showCalibrationDialog(): void {
    AppData.appData.dialog = true;
    const android = platform.identity.isAndroid;
    // Built once from the values of this moment: later reports do not change an open dialog.
    const texts = {
      title: dictText(AppField.calibrationPopup_title),
      text1: dictText(AppField.calibrationPopup_text1),
      compassAccuracy: dictText(AppField.calibrationPopup_compassAccuracy),
    };
    const label = this.accuracyLabel;
    const color = this.accuracyColor;
    const okButton = this.renderOKButton();
    void showDialog(() => <CalibrationDialog android={android} texts={texts} label={label} color={color} picture={assetUrl(calibrationPicture)} okButton={okButton} />, {
      barrierDismissible: false,
    }).then(() => {
      AppData.appData.dialog = false;
    });
  }

  /** The accuracy word in the language of this moment. */
  get accuracyLabel(): string {
    return this.accuracyKey === null ? '' : dictText(this.accuracyKey);
  }

  renderOKButton(): ReactNode {
    // decided on the accuracy class, so a language change keeps the button
    const ok = this.accuracyKey === AppField.calibrationPopup_high || this.accuracyKey === AppField.calibrationPopup_best;
    if (!ok) return <div className="dialog-no-action" />;
    return <DialogButton label="OK" onPress={this._onCalibrationOkPressed} android={platform.identity.isAndroid} className="dialog-ok" />;
  }

  _onCalibrationOkPressed = (): void => {
    AppData.appData.dialog = false;
    this.setState();
    const nav = navigator();
    log(String(nav.canPop()));
    nav.popUntil('/home');
  };

  // --- the screen

  build(): ReactNode {
    if (AppData.appData.currentRoute === '/home') this.setStatusBarColor();
    // a build before the lookups' code is in has no city page to check
    this.cityPageSearch?.onBuild(this);
    return (
      <div className="home-page" onClickCapture={this._onFirstTouch}>
        <main className="home-body">
          <PageSwitcher
            controller={this.pageController}
            pages={[() => this.renderExplanationScreen(), () => this.renderMainPage(), () => this.renderNoInternetScreen()]}
          />
        </main>
        <AppBottomNavigationBar screen="scan" actions={this.bottomBarActions} />
      </div>
    );
  }

  renderMainPage(): ReactNode {
    const { w, h } = this.screen;
    const app = AppData.appData;
    const v = this.scanAnimation.value;
    const side = h / 5;
    return (
      <div className="home-main" style={{ background: pageGradient(app.mainColor, app.secondColor), paddingTop: safeArea.top }}>
        <div className="home-stack" style={{ height: h / 2.8 + side }}>
          {v === 0 ? (
            <button
              type="button"
              className="home-info"
              aria-label={controlTexts(app.language).howToScan}
              onClick={() => this.expandExplanationScreen()}
              style={{ top: h / 40, width: w / 8, height: h / 10 }}
            >
              <InfoOutlineIcon size={w / 12} />
            </button>
          ) : (
            this.renderStopSearchButton()
          )}
          <div className="home-scan-area" style={{ top: h / 2.8, width: side, height: side, marginLeft: -side / 2 }}>
            <Pulse size={side * 2} color={app.violetLight} />
            {v !== 0 &&
              pulseDivisors.map((d, i) => (
                <div key={d} className="home-pulse-scale" style={{ transform: `scale(${v / d})` }}>
                  <Pulse size={side} color={i < 3 ? app.violetLight : i === 3 ? app.violet : app.darkBlue} />
                </div>
              ))}
            {this.renderScanButton()}
          </div>
        </div>
        {this.renderHorizontalWarning()}
        {this.renderTapToScan()}
        {this.renderTapToScanExtraText()}
        <div className="home-status" style={{ marginTop: h / 20, color: css(app.darkBlue) }}>
          {this.scanStatusText}
        </div>
      </div>
    );
  }

  renderStopSearchButton(): ReactNode {
    const { w, h } = this.screen;
    return (
      <button
        type="button"
        className="home-stop"
        aria-label={controlTexts(AppData.appData.language).stopScan}
        onClick={this._onStopPressed}
        style={{ left: w / 20, top: h / 40, width: w / 10, height: h / 20 }}
      >
        <CloseIcon size={25} color={css(AppData.appData.darkBlue)} />
      </button>
    );
  }

  renderScanButton(): ReactNode {
    const { w, h } = this.screen;
    const app = AppData.appData;
    const v = this.scanAnimation.value;
    const d = h / 5;
    const scan = controlTexts(app.language).scan;
    const tapHere = dictText(AppField.tapHere);
    return (
      <button
        type="button"
        className="home-scan-button"
        // its name starts with the words it shows (the bubble's, while no scan runs)
        aria-label={v === 0 && tapHere !== '' ? tapHere + ': ' + scan : scan}
        onClick={this._onScanPressed}
        style={{
          width: d,
          height: d,
          boxShadow: `0 ${10 - v / 15}px ${15 - v / 20}px 0 rgba(0, 0, 0, 0.38)`,
          transform: `scale(${1 - v / 500})`,
        }}
      >
        {/* the wordmark stays inside the circle whatever the screen's shape */}
        <img src="/assets/monumo.svg" alt="" draggable={false} style={{ width: Math.min(w / 2.5, d * 0.78) }} />
        {v === 0 && (
          <div
            className="home-tap-here"
            style={{ opacity: this.isTapHereVisible ? 1 : 0, background: css(app.darkBlue), paddingLeft: w / 30, paddingRight: w / 30 }}
            onTransitionEnd={this._onBubbleFadeEnd}
          >
            <FitText text={tapHere} size={30} minSize={12} width="100%" height="100%" fixedParent style={{ color: '#ffffff' }} />
          </div>
        )}
      </button>
    );
  }

  renderHorizontalWarning(): ReactNode {
    const { w, h } = this.screen;
    return (
      <div className="home-warning" style={{ height: h / 25, marginTop: h / 30 }}>
        {this.showHorizontalWarning && (
          <FitText
            text={dictText(AppField.holdPhoneHorizontally)}
            size={30}
            minSize={12}
            lines={2}
            width={w}
            height={h / 25}
            style={{ color: css(AppData.appData.orange), fontWeight: 700 }}
          />
        )}
      </div>
    );
  }

  renderTapToScan(): ReactNode {
    if (this.tapToScanText === '') return null;
    return (
      <div className="home-tap-to-scan" style={{ marginTop: this.screen.h / 30, color: css(AppData.appData.darkBlue) }}>
        {dictText(AppField.tapToScan)}
      </div>
    );
  }

  renderTapToScanExtraText(): ReactNode {
    if (this.tapToScanText === '') return null;
    return (
      <div className="home-find-more" style={{ marginTop: this.screen.h / 30, color: css(AppData.appData.violet) }}>
        {dictText(AppField.andFindMore)}
      </div>
    );
  }

  renderExplanationScreen(): ReactNode {
    const { w, h } = this.screen;
    return (
      <div className="home-dark-page home-explanation" style={{ background: css(AppData.appData.darkBlue) }}>
        <img className="home-dark-picture" src="/assets/explanation.gif" alt="" style={{ width: w / 1.8, height: w / 1.8, marginTop: h / 5 }} />
        {this.renderDarkTexts(dictText(AppField.explantionPopup_title), dictText(AppField.explantionPopup_text1))}
        <div className="home-explanation-actions" style={{ marginTop: h / 15, width: w / 1.2 }}>
          <button
            type="button"
            className="home-explanation-ok"
            onClick={() => this.closeExplanationScreen()}
            style={{ width: w / 4, height: h / 20, background: css(AppData.appData.orange) }}
          >
            OK
          </button>
        </div>
      </div>
    );
  }

  renderNoInternetScreen(): ReactNode {
    const { w, h } = this.screen;
    return (
      <div className="home-dark-page home-no-internet" style={{ background: css(AppData.appData.darkBlue) }}>
        <div className="home-dark-picture" style={{ width: w / 1.8, height: w / 1.8, marginTop: h / 5 }}>
          {this.noInternetAnimationReady ? <LottieView src={noInternetAnimation} style={{ width: '100%', height: '100%' }} /> : <div className="home-no-internet-still" />}
        </div>
        {this.renderDarkTexts(dictText(AppField.noConnectivityPopup_title), dictText(AppField.noConnectivityPopup_text))}
      </div>
    );
  }

  private renderDarkTexts(title: string, body: string): ReactNode {
    const { w, h } = this.screen;
    return (
      <>
        <FitText className="home-dark-title" text={title} size={30} minSize={12} width={w / 1.2} height={h / 20} style={{ fontWeight: 700, color: '#ffffff' }} />
        <FitText className="home-dark-text" text={body} size={20} minSize={8} lines={5} width={w / 1.2} height={h / 10} style={{ color: '#ffffff' }} />
      </>
    );
  }
}

/** A disc that grows and fades, every 2 s. */
function Pulse({ size, color }: { size: number; color: number }): ReactNode {
  return <div className="home-pulse" style={{ width: size, height: size, marginLeft: -size / 2, marginTop: -size / 2, background: css(color) }} />;
}

function InfoOutlineIcon({ size }: { size: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ color: 'rgba(0, 0, 0, 0.38)' }}>
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 10.5v6" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="7.5" r="1.2" fill="currentColor" />
    </svg>
  );
}

export const HomePage = statefulPage(() => new _HomePageState(), 'HomePage');
