/*
 * Draws the shared parts of the history, city and favourites screens: the page frame with its
 * bottom bar, the two tabs, the city header, and the gradient boxes for an empty or loading list.
 * Colours, language and texts are read from `AppData.appData` on every render, so nothing is
 * cached here and a change shows at the next render. Sizes are fractions of the `ScreenSize` a
 * screen passes in. Taps leave through callbacks, the bar's action map, or `scanToStart`, which
 * goes to the navigator itself.
 */
import type { ReactNode } from 'react';
import { AppData } from '../app/AppData';
import { controlTexts } from '../i18n/controlTexts';
import { AppField, text } from '../i18n/LanguageUtil';
import { log } from '../platform/log';
import { AppBottomNavigationBar, barActions, type BottomBarActions, type BottomBarScreen } from './AppBottomNavigationBar';
import { NavigatorController } from '../ui/Navigator';
import { css, pageGradient, safeArea } from '../ui/screen';
import type { ScreenSize } from '../ui/State';
import { openTicketsLink } from './ticketsLink';
import { ExplorePage } from './ExplorePage';
import { FitText } from './FitText';
import { setPageSystemBars } from './pageChrome';
import { CloseIcon } from '../ui/StandardIcons';
import { SettingsPage } from './SettingsPage';
import './history.css';

/** The bar's row of the history, city and favourites screens. */
export function historyBarActions(): BottomBarActions {
  // Slot 3 gets no action from this map. Pages are given as functions, so their elements are
  // created only when an action calls for them.
  return {
    0: barActions.replace(() => <ExplorePage />),
    // The city link is read at the tap, not when the row is built, so a link that arrives while
    // the screen is open is still used. An empty one leads to the vendor's home page.
    1: () => openTicketsLink(AppData.appData.tiqetsCityUrl),
    2: barActions.toScan(),
    4: barActions.push(() => <SettingsPage />),
  };
}

/** The page of the three screens: gradient, safe area, a column, the bottom bar. */
export function HistoryFrame({ screen, testId, actions, children }: { screen: BottomBarScreen; testId: string; actions: BottomBarActions; children: ReactNode }): ReactNode {
  const app = AppData.appData;
  // Runs during render, so each render of the frame sets the bars again.
  setPageSystemBars();
  // The gradient sits on the outer box and the safe-area padding on the inner one, so the colour
  // also fills the strip under the clear status bar.
  return (
    <div className="history-page" data-testid={testId} style={{ background: pageGradient(app.mainColor, app.secondColor) }}>
      <main className="history-body" style={{ paddingTop: safeArea.top }}>
        {children}
      </main>
      <AppBottomNavigationBar screen={screen} actions={actions} />
    </div>
  );
}

function dict(key: AppField): string {
  return text(AppData.appData.dictionary, key);
}

/** The two tabs: the current one underlined in orange, the other one opening its screen. */
export function HistoryTabs({ size, current, onOther }: { size: ScreenSize; current: 'favorites' | 'scans'; onOther: () => void }): ReactNode {
  const { w: W, h: H } = size;
  const app = AppData.appData;
  const tab = (which: 'favorites' | 'scans', width: number) => {
    // The current tab is disabled and has no handler, so `onOther` needs no argument: it can only
    // mean the other tab. Its bar turns transparent rather than being left out, which keeps both
    // tabs the same height.
    const own = which === current;
    const label = dict(which === 'favorites' ? AppField.favorites : AppField.scans);
    return (
      <button
        type="button"
        className="history-tab"
        data-testid={'history-tab-' + which}
        aria-current={own ? 'page' : undefined}
        disabled={own}
        onClick={own ? undefined : onOther}
        style={{ width }}
      >
        <FitText text={label} size={18} width={width} height={H / 20} style={{ color: css(app.darkBlue), fontWeight: 700 }} />
        <span className="history-tab-bar" style={{ width: W / 4, margin: `${H / 200}px 0`, background: own ? css(app.orange) : 'transparent' }} />
      </button>
    );
  };
  // The widths add up to about 0.84 of W: at W = 360 they are 12 + 90 + 163.6 + 36 = 301.6.
  // Widening a tab eats into the remaining 58.
  return (
    <div className="history-tabs" style={{ marginTop: H / 60 }}>
      <span style={{ width: W / 30, flex: 'none' }} />
      {tab('favorites', W / 4)}
      {tab('scans', W / 2.2)}
      <span style={{ width: W / 10, height: H / 20, flex: 'none' }} />
    </div>
  );
}

/** The city screen's header: close, the city's name, a spacer of the close button's size. */
export function CityHeader({ size, title, onClose }: { size: ScreenSize; title: string; onClose: () => void }): ReactNode {
  const { w: W, h: H } = size;
  const app = AppData.appData;
  // The close button holds only an icon, so `aria-label` gives it its name. `dir="auto"` lets a
  // city name follow its own script's direction, whatever the interface language.
  return (
    <div className="history-header" style={{ marginTop: H / 60 }}>
      <button type="button" className="history-close" data-testid="city-close" aria-label={controlTexts(AppData.appData.language).close} onClick={onClose} style={{ width: W / 10, height: H / 20, marginLeft: W / 80, color: css(app.darkBlue) }}>
        <CloseIcon size={25} />
      </button>
      <FitText text={title} size={20} width={W / 3} height={H / 20} style={{ color: css(app.darkBlue), fontWeight: 700 }} className="history-title" dir="auto" />
      <span style={{ width: W / 10, height: H / 20, flex: 'none' }} />
    </div>
  );
}

/** Back to the scan screen, unless a blocking dialog is open. */
export function scanToStart(): void {
  // Returns before the log line, so a tap blocked by a dialog leaves no trace and the page stack
  // stays untouched.
  if (AppData.appData.dialog) return;
  log('PRESSED SCAN!');
  NavigatorController.of().popUntil('/home');
}

/** The gradient box of an empty list: its text, its picture and the scan-to-start button. */
export function EmptyHistory({
  size,
  textKey,
  picture,
  testId,
}: {
  size: ScreenSize;
  textKey: AppField;
  /**
   * Plain numbers become CSS pixels. Without `height` no inline height is set. `gapBelow` is
   * applied as the button's top margin, not on the picture.
   */
  picture: { src: string; width: number; height?: number; gapAbove: number; gapBelow: number };
  testId: string;
}): ReactNode {
  const { w: W, h: H } = size;
  const app = AppData.appData;
  const label = dict(AppField.scanToStart);
  // With H = 780 the box is 600 high and the first colour stays solid for the top 120. The
  // button's label is W / 60 narrower on each side than the button: at W = 360, 189.5 - 12 =
  // 177.5.
  return (
    <div
      className="history-empty"
      data-testid={testId}
      style={{ height: H / 1.3, background: `linear-gradient(to bottom, ${css(app.mainColor)} 20%, ${css(app.secondColor)} 100%)` }}
    >
      <div className="history-empty-text" style={{ width: W / 1.2, marginTop: H / 10, color: css(app.darkBlue), fontSize: 18 }}>
        {dict(textKey).trim()}
      </div>
      <img
        className="history-empty-picture"
        src={picture.src}
        alt=""
        style={{ width: picture.width, height: picture.height, marginTop: picture.gapAbove }}
      />
      <button
        type="button"
        className="history-scan-button"
        data-testid="scan-to-start"
        onClick={scanToStart}
        style={{ width: W / 1.9, height: H / 15, marginTop: picture.gapBelow, marginBottom: H / 100, background: css(app.orange) }}
      >
        <FitText text={label} size={18} width={W / 1.9 - (2 * W) / 60} height={H / 15} style={{ color: '#fff', fontWeight: 400 }} />
      </button>
    </div>
  );
}

/** The gradient box with a ring spinner, while the cities are read. */
export function HistoryLoading({ size }: { size: ScreenSize }): ReactNode {
  const app = AppData.appData;
  // Height and gradient equal those of `EmptyHistory`; change both together, or the box jumps when
  // one replaces the other.
  return (
    <div
      className="history-loading"
      data-testid="history-loading"
      style={{ height: size.h / 1.3, background: `linear-gradient(to bottom, ${css(app.mainColor)} 20%, ${css(app.secondColor)} 100%)` }}
    >
      <div className="history-spinner" role="progressbar" aria-label={dict(AppField.loading)} />
    </div>
  );
}
