import type { ReactNode } from 'react';
import { AppData } from '../app/AppData';
import { controlTexts } from '../i18n/controlTexts';
import { platform } from '../platform';
import { assetUrl } from '../ui/heldAssets';
import { NavigatorController, PageRoute } from '../ui/Navigator';
import { css, pageGradient, safeArea } from '../ui/screen';

/** This page's picture: the screens that may lead here keep it in memory. */
export const locationRequiredPicture = '/assets/shareposition.svg';

/** Where the app cannot end itself: the last page, saying how to allow location, in the user's language. */
export function LocationRequiredPage(): ReactNode {
  const app = AppData.appData;
  const texts = controlTexts(app.language);
  return (
    <main
      className="location-required-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: pageGradient(app.mainColor, app.secondColor),
        // The safe area comes on top of the page's own margin (a `padding` shorthand would drop it).
        paddingTop: `calc(${safeArea.top} + 32px)`,
        paddingBottom: `calc(${safeArea.bottom} + 32px)`,
        paddingLeft: 32,
        paddingRight: 32,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        textAlign: 'center',
        color: css(app.darkBlue),
      }}
    >
      <img src={assetUrl(locationRequiredPicture)} alt="" style={{ height: '20%' }} />
      <h1 style={{ margin: 0, fontSize: 24, fontWeight: 700 }}>{texts.locationRequiredTitle}</h1>
      <p style={{ margin: 0, fontSize: 17, lineHeight: 1.4 }}>{texts.locationRequiredText}</p>
      <button
        type="button"
        onClick={() => platform.system.reload?.()}
        style={{ border: 'none', borderRadius: 50, background: css(app.orange), color: '#fff', fontSize: 18, fontWeight: 700, padding: '14px 40px' }}
      >
        {texts.reload}
      </button>
    </main>
  );
}

/** Leaves the app on the location-required page: every other screen and dialog is closed. */
export function showLocationRequiredPage(): void {
  const nav = NavigatorController.of();
  const old = [...nav.routes];
  nav.push(new PageRoute(() => <LocationRequiredPage />));
  for (const route of old) nav.removeRoute(route);
}
