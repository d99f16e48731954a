import type { ReactNode } from 'react';
import { SlideRightRoute } from '../app/routes';
import { DatabaseHelper } from '../data/DatabaseHelper';
import { AppField } from '../i18n/LanguageUtil';
import { log } from '../platform/log';
import { NavigatorController } from '../ui/Navigator';
import { State } from '../ui/State';
import { statefulPage } from '../ui/statefulPage';
import { DetailedHistoryPage } from './DetailedHistoryPage';
import { FavouriteHistoryPage } from './FavouriteHistoryPage';
import { HistoryGrid, type GridCard } from './HistoryCard';
import { EmptyHistory, HistoryFrame, HistoryLoading, HistoryTabs, historyBarActions } from './historyChrome';
import { generateCityCards, handOverCity, type CityCard, type HistoryStore } from './historyCards';

/** The "Scans" tab of the history: one card per city, each opening the monuments of that city. */
export class _HistoryPageState extends State {
  cityCards: CityCard[] = [];
  cityCount = 0;
  hasNoScan = false;
  isCityListComplete = false;
  databaseHelper: HistoryStore = new DatabaseHelper();
  readonly bottomBarActions = historyBarActions();

  override initState(): void {
    void this.generateListCity();
    this.databaseHelper.getCityCount().then(
      (n) => {
        log('We have ' + n + ' cities in the DB.');
        this.cityCount = n;
      },
      () => {},
    );
  }

  /**
   * The city cards; the screen decides on the cards it could build, never on
   * the count alone. A store that cannot be read keeps the spinner: an
   * unreadable history is not an empty one.
   */
  async generateListCity(): Promise<void> {
    const { cards, complete } = await generateCityCards(this.databaseHelper);
    if (!complete) {
      log('The cities list stops at ' + cards.length + ' cards');
      return;
    }
    this.setState(() => {
      this.cityCards = cards;
      this.isCityListComplete = true;
      this.hasNoScan = cards.length === 0;
    });
  }

  openCity(card: CityCard): void {
    handOverCity(card);
    void NavigatorController.of().push(new SlideRightRoute(<DetailedHistoryPage />));
  }

  openFavourites(): void {
    void NavigatorController.of().pushReplacement(new SlideRightRoute(<FavouriteHistoryPage />));
  }

  generateGrid(): ReactNode {
    if (this.hasNoScan) {
      const { w: W, h: H } = this.screen;
      return <EmptyHistory size={this.screen} textKey={AppField.noScanYet} testId="history-no-scan" picture={{ src: '/assets/monuments.svg', width: W / 1.1, gapAbove: H / 30, gapBelow: H / 10 }} />;
    }
    if (!this.isCityListComplete) {
      log('Cities list is ' + this.cityCards.length + ' and city count is ' + this.cityCount);
      return <HistoryLoading size={this.screen} />;
    }
    log('Lets return the cities list');
    return (
      <HistoryGrid testId="history-grid" cardTestId="city-card" items={this.cityCards} cardOf={cityGridCard} onTap={(card) => this.openCity(card)} />
    );
  }

  override build(): ReactNode {
    return (
      <HistoryFrame screen="history" testId="history-page" actions={this.bottomBarActions}>
        <HistoryTabs size={this.screen} current="scans" onOther={() => this.openFavourites()} />
        {this.generateGrid()}
      </HistoryFrame>
    );
  }
}

function cityGridCard(card: CityCard): GridCard {
  return { key: card.cityWikidataId + '\u0000' + card.name, name: card.name, imgUrl: card.imgUrl, dark: card.dark };
}

export const HistoryPage = statefulPage(() => new _HistoryPageState(), 'HistoryPage');
