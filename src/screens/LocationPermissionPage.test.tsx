import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppData } from '../app/AppData';
import { FadeRoute } from '../app/routes';
import { NavigatorController, type Route } from '../ui/Navigator';
import type { PermissionStatus } from '../platform/types';
import { _LocationPermissionPageState, LocationPermissionPage, noPermissionText, noPermissionTitle, permissionGranted } from './LocationPermissionPage';
import { controlTexts } from '../i18n/controlTexts';
import { installFakePlatform } from '../../test/fakes/platform';
import { FakePermissions } from '../../test/fakes/permissions';
import { FakeSystemActions } from '../../test/fakes/system';
import { captureLog } from '../../test/fakes/logs';

/** The request answers for when-in-use only; the plain location permission has its own status. */
class SplitPermissions extends FakePermissions {
  constructor(
    status: PermissionStatus,
    afterRequest: PermissionStatus,
    public location: PermissionStatus,
  ) {
    super(status, afterRequest);
  }
  override async locationStatus() {
    this.queries++;
    return this.location;
  }
}

const table = {
  '/home': () => <div>scan</div>,
  '/locationPermission': () => <LocationPermissionPage />,
  '/onboarding': () => <div>slides</div>,
};

let nav: NavigatorController;
let system: FakeSystemActions;

function install(permissions: FakePermissions, platformName: 'android' | 'ios' | 'other' = 'other') {
  system = new FakeSystemActions(false);
  installFakePlatform({ platform: platformName, overrides: { permissions, system } });
}

/** The screen as the first route, or opened over a scan screen the way the scan screen opens it. */
function open(over: 'alone' | 'scan'): { state: _LocationPermissionPageState; pushed: Promise<unknown> | null; home: Route | undefined } {
  let pushed: Promise<unknown> | null = null;
  let home: Route | undefined;
  if (over === 'alone') {
    nav.start('/locationPermission');
  } else {
    nav.start('/home');
    home = nav.current;
    pushed = nav.push(new FadeRoute(<LocationPermissionPage />));
  }
  const state = new _LocationPermissionPageState();
  state._attach(() => {});
  return { state, pushed, home };
}

const names = () => nav.routes.map((r) => r.name ?? (r.isDialog ? 'dialog' : 'page'));

beforeEach(() => {
  AppData._reset();
  AppData.appData.changeLanguage('en');
  nav = new NavigatorController(table, 0);
  NavigatorController.install(nav);
  install(new FakePermissions('undetermined', 'granted'));
});
afterEach(() => {
  NavigatorController.install(null);
});

describe('permission check', () => {
  it.each([
    ['already granted: no prompt', new FakePermissions('granted', 'denied'), true, 0],
    ['permanently denied: the dialog, no prompt', new FakePermissions('permanentlyDenied', 'granted'), false, 0],
    ['granted at the prompt', new FakePermissions('undetermined', 'granted'), true, 1],
    ['only the location permission granted in the answer', new SplitPermissions('undetermined', 'denied', 'granted'), true, 1],
    ['refused at the prompt: the dialog', new FakePermissions('undetermined', 'denied'), false, 1],
  ])('%s', async (_case, permissions, allowed, requests) => {
    install(permissions);
    const { state } = open('alone');
    await expect(state.checkPermission()).resolves.toBe(allowed);
    expect(permissions.requests).toBe(requests);
    expect(nav.current?.isDialog).toBe(!allowed);
  });
});

describe('"OK" pressed', () => {
  it('as the first screen: a new scan screen takes its place', async () => {
    const { state } = open('alone');
    await state._onOkPressed();
    expect(names()).toEqual(['/home']);
  });

  it('over a scan screen: goes back to that scan screen with the granted result, no second one', async () => {
    const { state, pushed, home } = open('scan');
    await state._onOkPressed();
    expect(nav.routes).toEqual([home]);
    await expect(pushed).resolves.toBe(permissionGranted);
  });

  it('over a scan screen and refused: stays, with the dialog over it', async () => {
    install(new FakePermissions('undetermined', 'denied'));
    const { state, pushed } = open('scan');
    let settled = false;
    void pushed?.then(() => (settled = true));
    await state._onOkPressed();
    expect(names()).toEqual(['/home', 'page', 'dialog']);
    await Promise.resolve();
    expect(settled).toBe(false);
  });

  it('does nothing while a blocking dialog is up', async () => {
    const permissions = new FakePermissions('granted');
    install(permissions);
    const { state } = open('alone');
    AppData.appData.dialog = true;
    await state._onOkPressed();
    expect(permissions.queries).toBe(0);
    expect(names()).toEqual(['/locationPermission']);
  });

  it('a second press while the platform is still answering asks once and leaves once', async () => {
    let answer!: (s: PermissionStatus) => void;
    const permissions = new FakePermissions('undetermined');
    permissions.requestLocation = () => {
      permissions.requests++;
      return new Promise<PermissionStatus>((resolve) => (answer = resolve));
    };
    install(permissions);
    const { state } = open('alone');
    const first = state._onOkPressed();
    await Promise.resolve();
    await state._onOkPressed();
    answer('granted');
    await first;
    expect(permissions.requests).toBe(1);
    expect(names()).toEqual(['/home']);
  });

  it('a failing permission service only logs; the screen stays and nothing shows', async () => {
    const permissions = new FakePermissions();
    permissions.locationWhenInUseStatus = () => Promise.reject(new Error('permission service gone'));
    install(permissions);
    const logs = captureLog();
    const { state } = open('alone');
    await state._onOkPressed();
    logs.stop();
    expect(logs.lines).toContain('permission service gone');
    expect(names()).toEqual(['/locationPermission']);
  });

  it('an answer that arrives after the screen was closed changes nothing', async () => {
    let answer!: (s: PermissionStatus) => void;
    const permissions = new FakePermissions('undetermined');
    permissions.requestLocation = () => new Promise<PermissionStatus>((resolve) => (answer = resolve));
    install(permissions);
    const { state, home } = open('scan');
    const pressed = state._onOkPressed();
    await Promise.resolve();
    await Promise.resolve();
    nav.popUntil('/home');
    answer('denied');
    await pressed;
    expect(nav.routes).toEqual([home]);
  });
});

describe('no-permission dialog', () => {
  async function openDialog(platformName: 'android' | 'ios' | 'other' = 'other') {
    const permissions = new FakePermissions('permanentlyDenied');
    install(permissions, platformName);
    const { state } = open('alone');
    await state._onOkPressed();
    const dialog = nav.current;
    expect(dialog?.isDialog).toBe(true);
    return { state, dialog: dialog!, permissions };
  }

  it.each(['android', 'ios'] as const)('keeps its fixed English texts in another language (%s style)', async (platformName) => {
    AppData.appData.changeLanguage('fr');
    const { dialog } = await openDialog(platformName);
    const html = renderToStaticMarkup(<>{dialog.builder()}</>);
    expect(html).toContain(noPermissionTitle);
    expect(html).toContain(noPermissionText);
    expect(html).toContain('>OK<');
    expect(html).toContain(platformName === 'android' ? 'material' : 'cupertino');
  });

  it('the location-required page speaks the user\'s language', async () => {
    AppData.appData.changeLanguage('de');
    const { dialog } = await openDialog();
    dialogOk(dialog);
    const page = renderToStaticMarkup(<>{nav.current!.builder()}</>);
    expect(page).toContain('Standort erforderlich');
    expect(page).toContain('>Neu laden<');
    expect(page).not.toContain(controlTexts('en').locationRequiredTitle);
  });

  it('is not closed by a tap outside; opening leaves `dialog` as it was, closing clears it', async () => {
    const { dialog } = await openDialog();
    expect(dialog.barrierDismissible).toBe(false);
    expect(AppData.appData.dialog).toBe(false);
    AppData.appData.dialog = true;
    nav.pop(); // the system back button
    await dialog.popped;
    await Promise.resolve();
    expect(AppData.appData.dialog).toBe(false);
    expect(names()).toEqual(['/locationPermission']);
  });

  it('each press after the dialog was closed runs the whole check again', async () => {
    const { state, dialog, permissions } = await openDialog();
    nav.pop();
    await dialog.popped;
    const before = permissions.queries;
    await state._onOkPressed();
    expect(permissions.queries).toBe(before + 1);
    expect(nav.current?.isDialog).toBe(true);
  });

  it('"OK" ends the app where the platform can', async () => {
    const { dialog } = await openDialog();
    system.canExit = true;
    dialogOk(dialog);
    expect(system.exits).toBe(1);
    expect(nav.current).toBe(dialog);
  });

  it('"OK" where the app cannot end leaves only the location-required page, with a reload', async () => {
    const { dialog } = await openDialog();
    dialogOk(dialog);
    expect(system.exits).toBe(1);
    expect(nav.routes.length).toBe(1);
    const page = renderToStaticMarkup(<>{nav.current!.builder()}</>);
    expect(page).toContain(controlTexts('en').locationRequiredTitle);
    expect(page).toContain('padding-top:calc(env(safe-area-inset-top, 0px) + 32px)');
    await dialog.popped;
    await Promise.resolve();
    expect(AppData.appData.dialog).toBe(false);
  });
});

describe('page', () => {
  it('without screen texts shows the picture and the button but no title or explanation', () => {
    const { state } = open('alone');
    AppData.appData.dictionary = undefined;
    const html = renderToStaticMarkup(<>{state.build()}</>);
    expect(html).toContain('/assets/shareposition.svg');
    expect(html).toContain('>OK<');
    expect(html).not.toContain('Allow your location');
  });

  it('shows the texts of the current language', () => {
    AppData.appData.changeLanguage('fr');
    const { state } = open('alone');
    const html = renderToStaticMarkup(<>{state.build()}</>);
    expect(html).toContain('Autorisez votre position');
  });
});

/** Presses the dialog's "OK" through the element its builder returns. */
function dialogOk(dialog: Route): void {
  const element = dialog.builder() as { props: { onOk: () => void } };
  element.props.onOk();
}
