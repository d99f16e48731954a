import { describe, expect, it, vi } from 'vitest';
import type { ComponentType } from 'react';
import { lazyPage } from './lazyPage';

const Screen: ComponentType = () => null;

describe('lazy page', () => {
  it('loads once for every preload', async () => {
    const load = vi.fn(async () => Screen);
    const page = lazyPage(load, 'Screen');
    await Promise.all([page.preload(), page.preload()]);
    await page.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load instead of keeping the failure', async () => {
    const load = vi.fn<() => Promise<ComponentType>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Screen);
    const page = lazyPage(load, 'Screen');
    await expect(page.preload()).rejects.toThrow('offline');
    await expect(page.preload()).resolves.toBe(Screen);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a lazy page once its code is in', () => {
  it('renders the screen in its first frame, with no stand-in', async () => {
    const { renderToStaticMarkup } = await import('react-dom/server');
    const { createElement } = await import('react');
    const Loaded: ComponentType = () => createElement('p', null, 'screen');
    const page = lazyPage(async () => Loaded, 'Screen');
    expect(renderToStaticMarkup(createElement(page))).not.toContain('<p>screen</p>');
    await page.preload();
    expect(renderToStaticMarkup(createElement(page))).toBe('<p>screen</p>');
  });
});
