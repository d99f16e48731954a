import type { ReactNode } from 'react';
import { AppData } from '../app/AppData';
import { SlideRightRoute } from '../app/routes';
import { CustomIcon, type CustomIconName } from '../ui/CustomIcon';
import { NavigatorController } from '../ui/Navigator';
import { css, safeArea } from '../ui/screen';
import './appBottomNavigationBar.css';

export type BottomBarIndex = 0 | 1 | 2 | 3 | 4;

export interface BottomBarItem {
  label: string;
  icon: CustomIconName;
  /** The glyph's code point in the icon font. */
  codePoint: number;
}

/** The five items, always in this order; the labels are the same in every language. */
export const bottomBarItems: readonly BottomBarItem[] = [
  { label: 'Explore', icon: 'explore', codePoint: 0xe805 },
  { label: 'Tickets', icon: 'tickets', codePoint: 0xe802 },
  { label: 'Scan', icon: 'scan', codePoint: 0xe808 },
  { label: 'Favorites', icon: 'favorites', codePoint: 0xe807 },
  { label: 'Settings', icon: 'settings', codePoint: 0xe809 },
];

export type BottomBarScreen = 'scan' | 'explore' | 'history' | 'city' | 'favourites' | 'settings';

/** Each screen's own item, shown in orange. */
export const bottomBarCurrentIndex: Readonly<Record<BottomBarScreen, BottomBarIndex>> = {
  scan: 2,
  explore: 0,
  history: 3,
  city: 3,
  favourites: 3,
  settings: 4,
};

/** What a tap on each item does on one screen; a missing entry does nothing. */
export type BottomBarActions = Partial<Record<BottomBarIndex, () => void>>;

/** Tap-table actions: open over the current screen, in its place, or back to the scan screen. */
export const barActions = {
  push(page: () => ReactNode): () => void {
    return () => void NavigatorController.of().push(new SlideRightRoute(page()));
  },
  replace(page: () => ReactNode): () => void {
    return () => void NavigatorController.of().pushReplacement(new SlideRightRoute(page()));
  },
  toScan(): () => void {
    return () => NavigatorController.of().popUntil('/home');
  },
};

export function AppBottomNavigationBar({ screen, actions }: { screen: BottomBarScreen; actions: BottomBarActions }): ReactNode {
  const current = bottomBarCurrentIndex[screen];
  const app = AppData.appData;
  return (
    // the labels are English in every language
    <nav className="app-bottom-bar" lang="en" style={{ paddingBottom: safeArea.bottom }} data-screen={screen}>
      {bottomBarItems.map((item, i) => {
        const index = i as BottomBarIndex;
        const color = css(index === current ? app.orange : app.darkBlue);
        return (
          <button
            key={item.label}
            type="button"
            className="app-bottom-bar-item"
            aria-current={index === current ? 'page' : undefined}
            data-index={index}
            data-code-point={item.codePoint.toString(16)}
            style={{ color }}
            onClick={() => actions[index]?.()}
          >
            <CustomIcon name={item.icon} size={30} color={color} />
            <span className="app-bottom-bar-label">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
