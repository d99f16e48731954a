import type { ReactNode } from 'react';
import { AppData, type AlternativeResult } from '../app/AppData';
import { LazyResultPage } from '../app/lazyScreens';
import { platform } from '../platform';
import { log } from '../platform/log';
import { mapsSearchUrl } from '../result/resultLayout';
import { AppBottomNavigationBar, barActions, type BottomBarActions } from './AppBottomNavigationBar';
import { NavigatorController, PageRoute } from '../ui/Navigator';
import { css, pageGradient, safeArea } from '../ui/screen';
import { State } from '../ui/State';
import { statefulPage } from '../ui/statefulPage';
import { launchURL, openTicketsLink } from './ticketsLink';
import { FitText } from './FitText';
import { HistoryPage } from './HistoryPage';
import { MonumentPicture } from './MonumentPicture';
import { SettingsPage } from './SettingsPage';
import './ExplorePage.css';

export const explorePollMs = 500;

/** A row of the list: the header, a placeholder or the card of one result. */
export type ExploreRow = { kind: 'header' } | { kind: 'placeholder' } | { kind: 'card'; result: AlternativeResult };

/** The distance under a card's name: whole metres and "m" without a blank. */
export function exploreDistanceText(metres: number): string {
  return Number.isFinite(metres) ? Math.round(metres).toFixed(0) + 'm' : '';
}

const black = 0xff000000;

/**
 * "Hidden gems around you": one card per entry of the explore list, which the
 * scan screen's explore search fills; the screen follows it on a 500 ms poll.
 */
export class _ExplorePageState extends State {
  isScrollEnabled = false;
  exploreRows: ExploreRow[] = [];

  override initState(): void {
    this.every(explorePollMs, () => this.update());
  }

  /** The cards shown: none while the placeholders show. */
  get cardsShown(): number {
    return this.exploreRows.some((r) => r.kind === 'card') ? this.exploreRows.length - 1 : 0;
  }

  initExploreList(): void {
    this.exploreRows = [{ kind: 'header' }, { kind: 'placeholder' }, { kind: 'placeholder' }];
  }

  update(): void {
    const list = AppData.appData.listExploreMonuments;
    log(list.length + ' AND ' + this.exploreRows.length);
    if (list.length <= this.cardsShown) return;
    log('updating explore monument list');
    const rows: ExploreRow[] = [{ kind: 'header' }];
    for (const result of list) {
      log('ITERATING ON ' + result.name);
      log('IMG ' + result.imgUrl);
      log('WIKIDATA ' + result.wikidataId);
      log('WIKIPEDIA ' + result.wikipedia);
      log('Distance ' + result.distanceFromUser);
      rows.push({ kind: 'card', result });
    }
    this.setState(() => {
      this.exploreRows = rows;
      this.isScrollEnabled = true;
    });
  }

  /** A card tap: the result screen for this monument. */
  _onCardTapped(r: AlternativeResult): void {
    log('TAPPED EXPLORE on ' + r.name + ' wikidata: ' + r.wikidataId);
    const app = AppData.appData;
    app.alternativeMonument = r;
    app.monumentToQuery = null;
    void NavigatorController.of().push(new PageRoute(() => <LazyResultPage />));
  }

  /** Opens the map search on a position; a link that cannot be opened goes only to the debug log. */
  _launchMapsUrl(latitude: number, longitude: number): void {
    launchURL(mapsSearchUrl(latitude, longitude)).catch((e: unknown) => log(e instanceof Error ? e.message : String(e)));
  }

  readonly bottomBarActions: BottomBarActions = {
    1: () => openTicketsLink(AppData.appData.tiqetsCityUrl),
    2: barActions.toScan(),
    3: barActions.replace(() => <HistoryPage />),
    4: barActions.replace(() => <SettingsPage />),
  };

  build(): ReactNode {
    if (this.exploreRows.length === 0) this.initExploreList();
    const app = AppData.appData;
    platform.systemBars.setColors({ statusBar: 0x00000000, statusIcons: 'dark', navigationBar: app.secondColor, navigationIcons: 'light' });
    return (
      <div className="explore-page" style={{ background: pageGradient(app.mainColor, app.secondColor) }}>
        <main
          className="explore-list"
          data-testid="explore-list"
          data-scroll={this.isScrollEnabled ? 'on' : 'off'}
          style={{ paddingTop: safeArea.top, overflowY: this.isScrollEnabled ? 'auto' : 'hidden', touchAction: this.isScrollEnabled ? 'pan-y' : 'none' }}
        >
          {this.exploreRows.map((row, i) => this.renderRow(row, i))}
        </main>
        <AppBottomNavigationBar screen="explore" actions={this.bottomBarActions} />
      </div>
    );
  }

  private renderRow(row: ExploreRow, index: number): ReactNode {
    switch (row.kind) {
      case 'header':
        return this.renderHeader(index);
      case 'placeholder':
        return this.renderPlaceholder(index);
      case 'card':
        return this.generateExploreMonumentCard(row.result, index);
    }
  }

  private renderHeader(key: number): ReactNode {
    const { w, h } = this.screen;
    const color = { color: css(AppData.appData.darkBlue) };
    const inner = h / 7 - (2 * w) / 30;
    return (
      <div key={key} className="explore-header" lang="en" style={{ height: h / 7, margin: `${h / 30}px 0`, padding: w / 30 }}>
        <FitText text="Discover" size={35} minSize={12} width="100%" height={inner * 0.58} align="left" style={color} />
        <FitText text="Hidden gems around you" size={20} minSize={12} width="100%" height={inner * 0.38} align="left" style={{ ...color, fontWeight: 700 }} />
      </div>
    );
  }

  private renderPlaceholder(key: number): ReactNode {
    const { w, h } = this.screen;
    const bar = (width: number, height: number, extra = {}) => <div className="explore-shimmer-block" style={{ width, height, ...extra }} />;
    return (
      <div key={key} className="explore-placeholder" data-testid="explore-placeholder" style={{ width: w / 1.15, marginBottom: h / 30 }} aria-hidden="true">
        <div className="explore-shimmer">
          {bar(w / 1.15, h / 2.5)}
          <div className="explore-placeholder-row" style={{ width: w / 1.15 }}>
            <div>
              {bar(w / 2, h / 50, { margin: `${h / 100}px 0` })}
              {bar(w / 2, h / 50)}
            </div>
            {bar(w / 8, h / 30)}
          </div>
        </div>
      </div>
    );
  }

  generateExploreMonumentCard(r: AlternativeResult, key: number): ReactNode {
    const { w, h } = this.screen;
    const app = AppData.appData;
    // Two controls side by side: the card's open action (picture, name, distance: its name is
    // what it shows) and "Direction", drawn over the open action's free corner.
    return (
      <div key={key} className="explore-card" data-testid="explore-card" style={{ marginBottom: h / 30 }}>
        <button type="button" className="explore-card-open" onClick={() => this._onCardTapped(r)}>
          <MonumentPicture link={r.imgUrl} style={{ width: w / 1.1, height: h / 2.5 }} />
          <div className="explore-card-row" style={{ width: w / 1.1 }}>
            <div>
              <FitText
                className="explore-card-name"
                text={r.name}
                size={20}
                minSize={12}
                width={w / 2}
                height={h / 40}
                align="left"
                style={{ margin: `${h / 100}px 0 ${h / 200}px`, color: css(app.darkBlue), fontWeight: 700 }}
              />
              <div className="explore-card-distance" style={{ width: w / 2, height: h / 50, color: css(black, 0.26) }}>
                {exploreDistanceText(r.distanceFromUser)}
              </div>
            </div>
          </div>
        </button>
        <button
          type="button"
          className="explore-direction"
          style={{ top: h / 2.5, width: w / 5, height: h / 25, marginTop: h / 100, borderColor: css(app.orange), color: css(app.orange) }}
          onClick={() => this._launchMapsUrl(r.lat, r.long_)}
        >
          <FitText text="Direction" size={18} minSize={12} width="100%" height="100%" lang="en" />
        </button>
      </div>
    );
  }
}

export const ExplorePage = statefulPage(() => new _ExplorePageState(), 'ExplorePage');
