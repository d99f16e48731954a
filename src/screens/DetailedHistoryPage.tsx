/*
 * Shows the stored monuments of one city as a grid of cards and opens the result screen for the
 * card tapped. The city is taken from the app state when the page state is created, and loading
 * starts in initState. Each callback from the loader passes lists of monuments, from which the
 * page rebuilds its monuments and cards, reusing the cards of lists it has already seen.
 */
import type { ReactNode } from 'react';
import { AppData } from '../app/AppData';
import { LazyResultPage } from '../app/lazyScreens';
import { FadeRoute } from '../app/routes';
import { DatabaseHelper } from '../data/DatabaseHelper';
import type { Monument } from '../data/Monument';
import { NavigatorController } from '../ui/Navigator';
import { State } from '../ui/State';
import { statefulPage } from '../ui/statefulPage';
import { MonumentGrid } from './HistoryCard';
import { CityHeader, HistoryFrame, historyBarActions } from './historyChrome';
import { handOverStoredMonument, loadCityMonuments, monumentCards, type HistoryStore, type MonumentCard } from './historyCards';

/** The monuments stored for the city chosen on the history screen, newest first. */
export class _DetailedHistoryPageState extends State {
  /** Every monument received, over all the city's ids. */
  monumentList: Monument[] = [];
  monumentCards: MonumentCard[] = [];
  databaseHelper: HistoryStore = new DatabaseHelper();
  /**
   * Read once at creation, so a later choice in the app state does not change a page that is
   * already open.
   */
  readonly city = AppData.appData.queryHistoryCity;
  readonly cityWikidataId = AppData.appData.queryHistoryCityWikidataId;
  readonly bottomBarActions = historyBarActions();

  override initState(): void {
    void this.generateListMonument();
  }

  /** The cards of each answered list, built (and logged) once, when the list arrives. */
  private readonly cardsOfList = new Map<readonly Monument[], MonumentCard[]>();

  async generateListMonument(): Promise<void> {
    await loadCityMonuments(this.databaseHelper, this.city, this.cityWikidataId, (lists) =>
      this.setState(() => {
        // Both fields are replaced, not appended to, so a list that is passed again does not show
        // up twice.
        this.monumentList = lists.flat();
        this.monumentCards = lists.flatMap((list) => this.cardsOf(list));
      }),
    );
  }

  private cardsOf(list: readonly Monument[]): MonumentCard[] {
    // The lookup is by array identity, so a copy of a list would count as new. The size is read
    // before the insert: the first list gets the prefix "0/", the second "1/".
    let cards = this.cardsOfList.get(list);
    if (!cards) {
      // the arrival number keeps the keys of a list's cards the same while later lists come
      cards = monumentCards(list, this.cardsOfList.size + '/');
      this.cardsOfList.set(list, cards);
    }
    return cards;
  }

  openMonument(monument: Monument): void {
    // The handover comes before the push, so the app has the monument by the time the result
    // screen builds.
    handOverStoredMonument(monument, this.city);
    void NavigatorController.of().push(new FadeRoute(<LazyResultPage />));
  }

  close(): void {
    if (AppData.appData.dialog) return;
    NavigatorController.of().pop();
  }

  generateGrid(): ReactNode {
    // Shows no grid while the list is empty or has fewer cards than monuments.
    if (this.monumentList.length === 0 || this.monumentCards.length < this.monumentList.length) return null;
    return (
      <MonumentGrid testId="city-grid" cardTestId="monument-card" cards={this.monumentCards} onTap={(card) => this.openMonument(card.monument)} />
    );
  }

  override build(): ReactNode {
    return (
      <HistoryFrame screen="city" testId="city-page" actions={this.bottomBarActions}>
        <CityHeader size={this.screen} title={this.city} onClose={() => this.close()} />
        {this.generateGrid()}
      </HistoryFrame>
    );
  }
}

export const DetailedHistoryPage = statefulPage(() => new _DetailedHistoryPageState(), 'DetailedHistoryPage');
