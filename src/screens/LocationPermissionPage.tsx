import type { ReactNode } from 'react';
import { AppData } from '../app/AppData';
import { platform } from '../platform';
import { firstScreenShown } from '../platform/firstScreen';
import { log } from '../platform/log';
import { AppField, text } from '../i18n/LanguageUtil';
import { NavigatorController, showDialog, type Route } from '../ui/Navigator';
import { State } from '../ui/State';
import { statefulPage } from '../ui/statefulPage';
import { css, pageGradient, safeArea } from '../ui/screen';
import { FitText } from './FitText';
import { setPageSystemBars } from './pageChrome';
import { locationRequiredPicture, showLocationRequiredPage } from './LocationRequiredPage';
import { NoLocationPermissionDialog } from '../scan/lazyHomeDialogs';
import { permissionGranted } from './permissionResult';

export { permissionGranted };

export const noPermissionTitle = 'Monumo requires Location permission';
export const noPermissionText = 'Please enable it in your phone settings and open the app again.';

export class _LocationPermissionPageState extends State {
  /** The route showing this screen, taken when it starts. */
  private route: Route | undefined;
  private checking = false;

  override initState(): void {
    try {
      this.route = NavigatorController.of().current;
    } catch {
      this.route = undefined;
    }
    // the location-required page that the dialog may lead to shows it, with or without a network
    void firstScreenShown
      .then(() => import('../ui/holdAsset'))
      .then((m) => m.holdAsset(locationRequiredPicture))
      .catch(() => log('Could not load the picture ' + locationRequiredPicture));
  }

  /** Still on the stack: results that arrive later act only then. */
  private get live(): boolean {
    if (!this.mounted) return false;
    if (!this.route) return true;
    try {
      return NavigatorController.of().routes.includes(this.route);
    } catch {
      return false;
    }
  }

  override build(): ReactNode {
    setPageSystemBars();
    const { w, h } = this.screen;
    const app = AppData.appData;
    return (
      <main
        className="location-permission-page"
        style={{ position: 'absolute', inset: 0, background: pageGradient(app.mainColor, app.secondColor), paddingTop: safeArea.top, paddingBottom: safeArea.bottom }}
      >
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <img src="/assets/shareposition.svg" alt="" style={{ height: h / 4, width: 'auto' }} />
          {this.renderTitle()}
          {this.renderText()}
          <button
            type="button"
            className="location-permission-ok"
            onClick={() => void this._onOkPressed()}
            style={{
              marginTop: h / 10,
              width: w / 2,
              height: h / 15,
              border: 'none',
              borderRadius: 50,
              background: css(app.orange),
              color: '#ffffff',
              fontWeight: 700,
              padding: `${h / 60}px ${w / 12}px`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <FitText text="OK" size={18} mode="fill" width="100%" height="100%" fixedParent lang="en" />
          </button>
        </div>
      </main>
    );
  }

  renderTitle(): ReactNode {
    const { w, h } = this.screen;
    const dict = AppData.appData.dictionary;
    if (!dict) return <div className="location-permission-title" />;
    return (
      <FitText
        className="location-permission-title"
        text={text(dict, AppField.allowLocationScreen_title)}
        size={25}
        mode="fill"
        width={w - (2 * w) / 15}
        height={h / 12}
        style={{ marginTop: h / 40, fontWeight: 700, color: css(AppData.appData.darkBlue) }}
      />
    );
  }

  renderText(): ReactNode {
    const { w, h } = this.screen;
    const dict = AppData.appData.dictionary;
    if (!dict) return <div className="location-permission-text" />;
    const side = w / 20 + w / 15;
    return (
      <div
        className="location-permission-text"
        style={{
          marginTop: h / 80,
          marginLeft: side,
          marginRight: side,
          fontSize: 17,
          fontWeight: 400,
          textAlign: 'center',
          color: css(AppData.appData.darkBlue),
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {text(dict, AppField.allowLocationScreen_text)}
      </div>
    );
  }

  _onOkPressed = async (): Promise<void> => {
    // A second press while the platform is still answering would ask twice and leave twice.
    if (AppData.appData.dialog || this.checking) return;
    this.checking = true;
    let allowed: boolean;
    try {
      allowed = await this.checkPermission();
    } catch (e) {
      log(e instanceof Error ? e.message : String(e));
      return;
    } finally {
      this.checking = false;
    }
    if (allowed && this.live) this.leave();
  };

  /** True when the app may use the position; otherwise the blocking dialog is open. */
  async checkPermission(): Promise<boolean> {
    const permissions = platform.permissions;
    const status = await permissions.locationWhenInUseStatus();
    if (status === 'permanentlyDenied') {
      this.refuse();
      return false;
    }
    if (status === 'granted') return true;
    const answer = await permissions.requestLocation();
    if (answer === 'granted') return true;
    if ((await permissions.locationStatus()) === 'granted') return true;
    this.refuse();
    return false;
  }

  private refuse(): void {
    // Gone meanwhile (the scan screen closed everything above it): no dialog over another screen.
    if (this.live) this.showNoLocationPermissionDialog();
  }

  /** The blocking dialog, with the same fixed texts in every language; its "OK" ends the app. */
  showNoLocationPermissionDialog(): void {
    const android = platform.identity.isAndroid;
    void showDialog(() => <NoLocationPermissionDialog android={android} title={noPermissionTitle} text={noPermissionText} lang="en" onOk={_onDialogOkPressed} />, {
      barrierDismissible: false,
    }).then(() => {
      AppData.appData.dialog = false;
    });
  }

  /** Scan screen below: back to it with the result; otherwise a new scan screen in this one's place. */
  private leave(): void {
    const nav = NavigatorController.of();
    const own = this.route ?? nav.current;
    if (!own) return;
    // Whatever lies over this screen closes first (dialogs run their close actions).
    while (nav.current !== own && nav.routes.includes(own) && nav.pop()) {
      /* closing */
    }
    const below = nav.routes.slice(0, nav.routes.indexOf(own));
    if (below.some((r) => r.name === '/home')) {
      nav.pop(permissionGranted);
    } else {
      nav.pushReplacement(nav.namedRoute('/home'));
    }
  }
}

function _onDialogOkPressed(): void {
  if (platform.system.exitApp()) return;
  showLocationRequiredPage();
}

export const LocationPermissionPage = statefulPage(() => new _LocationPermissionPageState(), 'LocationPermissionPage');
