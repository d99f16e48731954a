import type { ReactNode } from 'react';
import { LazyResultPage } from '../app/lazyScreens';
import { SlideRightRoute } from '../app/routes';
import { DatabaseHelper } from '../data/DatabaseHelper';
import type { Monument } from '../data/Monument';
import { AppField } from '../i18n/LanguageUtil';
import { NavigatorController } from '../ui/Navigator';
import { State } from '../ui/State';
import { statefulPage } from '../ui/statefulPage';
import { MonumentGrid } from './HistoryCard';
import { EmptyHistory, HistoryFrame, HistoryTabs, historyBarActions } from './historyChrome';
import { handOverStoredMonument, loadFavourites, monumentCards, type HistoryStore, type MonumentCard } from './historyCards';
import { HistoryPage } from './HistoryPage';

/** The "Favorites" tab of the history: the hearted monuments, newest first. */
export class _FavouriteHistoryPageState extends State {
  monumentList: Monument[] = [];
  monumentCards: MonumentCard[] = [];
  databaseHelper: HistoryStore = new DatabaseHelper();
  /** City name per city id of the favourites, from the store's city rows. */
  cityNames = new Map<string, string>();
  readonly bottomBarActions = historyBarActions();

  override initState(): void {
    void this.generateListMonument();
  }

  async generateListMonument(): Promise<void> {
    const { monuments, cityNames } = await loadFavourites(this.databaseHelper);
    this.setState(() => {
      this.cityNames = cityNames;
      this.monumentList = monuments;
      this.monumentCards = monumentCards(monuments);
    });
  }

  /** A favourite opens with its own city, not the city of the last scan. */
  openMonument(monument: Monument): void {
    handOverStoredMonument(monument, this.cityNames.get(monument.cityWikidataId) ?? '');
    void NavigatorController.of().push(new SlideRightRoute(<LazyResultPage />));
  }

  openScans(): void {
    void NavigatorController.of().pushReplacement(new SlideRightRoute(<HistoryPage />));
  }

  generateGrid(): ReactNode {
    if (this.monumentList.length > 0 && this.monumentCards.length >= this.monumentList.length) {
      return (
        <MonumentGrid testId="favorites-grid" cardTestId="favorite-card" cards={this.monumentCards} onTap={(card) => this.openMonument(card.monument)} />
      );
    }
    const { w: W, h: H } = this.screen;
    return (
      <EmptyHistory
        size={this.screen}
        textKey={AppField.noFavoritesYet}
        testId="favorites-empty"
        picture={{ src: '/assets/likes.svg', width: W / 1.2, height: H / 2.5, gapAbove: H / 60, gapBelow: H / 25 }}
      />
    );
  }

  override build(): ReactNode {
    return (
      <HistoryFrame screen="favourites" testId="favorites-page" actions={this.bottomBarActions}>
        <HistoryTabs size={this.screen} current="favorites" onOther={() => this.openScans()} />
        {this.generateGrid()}
      </HistoryFrame>
    );
  }
}

export const FavouriteHistoryPage = statefulPage(() => new _FavouriteHistoryPageState(), 'FavouriteHistoryPage');
