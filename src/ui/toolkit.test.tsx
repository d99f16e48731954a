import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { NavigatorController, NavigatorView, PageRoute, DialogRoute, Route, showDialog } from './Navigator';
import { BackButtonInterceptor } from './BackButtonInterceptor';
import { State } from './State';
import type { Subscription } from '../platform/types';

const table = { '/home': () => <div />, '/settings': () => <div />, '/onboarding': () => <div />, '/locationPermission': () => <div /> };

let nav: NavigatorController;
beforeEach(() => {
  vi.useFakeTimers();
  nav = new NavigatorController(table);
  NavigatorController.install(nav);
  BackButtonInterceptor._reset();
});
afterEach(() => {
  vi.useRealTimers();
  NavigatorController.install(null);
});

const names = () => nav.routes.map((r) => r.name ?? (r.isDialog ? 'dialog' : 'page'));

describe('navigator', () => {
  it('popUntil closes dialogs on the way and runs their close actions', async () => {
    nav.start('/home');
    nav.push(new PageRoute(() => <div />));
    const closed: string[] = [];
    void showDialog(() => <div />).then(() => closed.push('dialog'));
    nav.push(new PageRoute(() => <div />)).then(() => closed.push('page'));
    nav.popUntil('/home');
    await Promise.resolve();
    expect(names()).toEqual(['/home']);
    expect(closed.sort()).toEqual(['dialog', 'page']);
  });

  it('replaces the only route in one step', () => {
    nav.start('/onboarding');
    const seen: number[] = [];
    nav.subscribe(() => seen.push(nav.routes.length));
    nav.pushReplacement(nav.namedRoute('/locationPermission'));
    expect(names()).toEqual(['/locationPermission']);
    expect(seen.every((n) => n === 1)).toBe(true);
  });

  it('pushNamedAndRemoveUntil keeps the routes up to the named one', () => {
    nav.start('/home');
    nav.push(new PageRoute(() => <div />));
    nav.push(new DialogRoute(() => <div />));
    nav.pushNamedAndRemoveUntil('/settings', '/home');
    expect(names()).toEqual(['/home', '/settings']);
    nav.pushNamedAndRemoveUntil('/home');
    expect(names()).toEqual(['/home']);
  });

  it('pushNamedAndRemoveUntil without a name removes every route, unnamed ones too', async () => {
    nav.start('/home');
    const closed = nav.push(new PageRoute(() => <div />));
    nav.pushNamedAndRemoveUntil('/settings');
    expect(names()).toEqual(['/settings']);
    await expect(closed).resolves.toBe(undefined);
  });

  it('never pops the last route', () => {
    nav.start('/home');
    expect(nav.pop()).toBe(false);
    expect(names()).toEqual(['/home']);
  });

  it('keeps lower layers until an exit animation ends, and hands out the result', async () => {
    nav.start('/home');
    const done = nav.push(new PageRoute(() => <div />));
    nav.pop('ok');
    await expect(done).resolves.toBe('ok');
    expect(nav.getLayers().length).toBe(2);
    vi.advanceTimersByTime(nav.transitionMs);
    expect(nav.getLayers().length).toBe(1);
  });
});

describe('navigator view', () => {
  /** Route name → shown, for every rendered layer, bottom first. */
  const shown = () =>
    [...renderToStaticMarkup(<NavigatorView controller={nav} />).matchAll(/data-route="([^"]*)" style="visibility:(\w+)/g)].map(
      (m) => `${m[1]}:${m[2] === 'visible' ? 'shown' : 'hidden'}`,
    );

  it('keeps the screen below painted while a page fades in, and hides it once the page is in', () => {
    nav.start('/home');
    nav.push(new Route(() => <div />, { name: 'fade', transition: 'fade' }));
    expect(shown()).toEqual(['/home:shown', 'fade:shown']);
    vi.advanceTimersByTime(nav.transitionMs);
    expect(shown()).toEqual(['/home:hidden', 'fade:shown']);
  });

  it('shows a page that shows in place at once without the screen below', () => {
    nav.start('/home');
    nav.push(new Route(() => <div />, { name: 'slide', transition: 'slide' }));
    expect(shown()).toEqual(['/home:hidden', 'slide:shown']);
  });

  it('keeps a page visible under its dialogs and under a page fading out', () => {
    nav.start('/home');
    nav.push(new Route(() => <div />, { name: 'fade', transition: 'fade' }));
    vi.advanceTimersByTime(nav.transitionMs);
    nav.push(new DialogRoute(() => <div />));
    expect(shown()).toEqual(['/home:hidden', 'fade:shown', ':shown']);
    nav.pop();
    nav.pop();
    expect(shown()).toEqual(['/home:shown', 'fade:shown', ':shown']);
    vi.advanceTimersByTime(nav.transitionMs);
    expect(shown()).toEqual(['/home:shown']);
  });

  it('shields the screen coming back while the one above fades out; not while a page fades in or is replaced', () => {
    const shielded = () => renderToStaticMarkup(<NavigatorView controller={nav} />).includes('data-testid="nav-shield"');
    nav.start('/home');
    nav.push(new Route(() => <div />, { name: 'fade', transition: 'fade' }));
    expect(shielded()).toBe(false);
    vi.advanceTimersByTime(nav.transitionMs);
    nav.pushReplacement(new Route(() => <div />, { name: 'next', transition: 'fade' }));
    expect(shielded()).toBe(false);
    vi.advanceTimersByTime(nav.transitionMs);
    nav.pop();
    expect(shielded()).toBe(true);
    vi.advanceTimersByTime(nav.transitionMs);
    expect(shielded()).toBe(false);
  });

  it('keeps a replaced page under the new one until it is in, hiding what lies below', () => {
    nav.start('/home');
    nav.push(new Route(() => <div />, { name: 'old', transition: 'fade' }));
    vi.advanceTimersByTime(nav.transitionMs);
    nav.pushReplacement(new Route(() => <div />, { name: 'new', transition: 'page' }));
    expect(shown()).toEqual(['/home:hidden', 'old:shown', 'new:shown']);
    expect(renderToStaticMarkup(<NavigatorView controller={nav} />)).toContain('nav-replaced');
    vi.advanceTimersByTime(nav.transitionMs);
    expect(shown()).toEqual(['/home:hidden', 'new:shown']);
  });
});

describe('back button', () => {
  it('asks handlers from the highest priority down; unconsumed presses pop', () => {
    nav.start('/home');
    nav.push(new PageRoute(() => <div />));
    const order: string[] = [];
    BackButtonInterceptor.add(() => (order.push('home'), false), { priority: 1, name: 'HomePage' });
    const result = () => (order.push('result'), false);
    BackButtonInterceptor.add(result, { priority: 2, name: 'ResultPage' });
    BackButtonInterceptor.dispatch();
    expect(order).toEqual(['result', 'home']);
    expect(names()).toEqual(['/home']);
  });

  it('stops at the first handler that consumes the press', () => {
    nav.start('/home');
    nav.push(new PageRoute(() => <div />));
    const low = vi.fn(() => false);
    BackButtonInterceptor.add(low, { priority: 1, name: 'HomePage' });
    BackButtonInterceptor.add(() => true, { priority: 2, name: 'ResultPage' });
    BackButtonInterceptor.dispatch();
    expect(low).not.toHaveBeenCalled();
    expect(nav.routes.length).toBe(2);
  });

  it('removes a handler by identity, leaving one of the same name', () => {
    const first = vi.fn(() => true);
    const second = vi.fn(() => true);
    BackButtonInterceptor.add(first, { priority: 2, name: 'ResultPage' });
    const removeSecond = BackButtonInterceptor.add(second, { priority: 2, name: 'ResultPage' });
    BackButtonInterceptor.remove(first);
    BackButtonInterceptor.dispatch();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    removeSecond();
    expect(BackButtonInterceptor.names()).toEqual([]);
  });
});

class Probe extends State {
  fired: string[] = [];
  cancelled = 0;
  override initState() {
    this.later(100, () => this.fired.push('later'));
    this.every(50, () => this.fired.push('tick'));
    const sub: Subscription = { cancel: () => this.cancelled++ };
    this.listen(sub);
  }
  build() {
    return null;
  }
}

describe('state', () => {
  it('ends its timers and subscriptions on dispose', () => {
    const s = new Probe();
    s._attach(() => {});
    vi.advanceTimersByTime(60);
    expect(s.fired).toEqual(['tick']);
    s._detach();
    vi.advanceTimersByTime(500);
    expect(s.fired).toEqual(['tick']);
    expect(s.cancelled).toBe(1);
    expect(s.mounted).toBe(false);
  });

  it('survives a development remount without a second initState, and setState after dispose does nothing', async () => {
    const s = new Probe();
    const init = vi.spyOn(s, 'initState');
    let renders = 0;
    s._attach(() => renders++);
    s._suspend();
    s._attach(() => renders++);
    await Promise.resolve();
    expect(init).toHaveBeenCalledTimes(1);
    expect(s.mounted).toBe(true);
    s._suspend();
    await Promise.resolve();
    expect(s.mounted).toBe(false);
    const before = renders;
    s.setState(() => {});
    expect(renders).toBe(before);
  });
});
