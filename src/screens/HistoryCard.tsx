import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppData } from '../app/AppData';
import { css } from '../ui/screen';
import { ScrollArea } from '../ui/ScrollArea';
import { cardPicture, type MonumentCard } from './historyCards';
import './history.css';

type Watch = (element: Element, onVisible: () => void) => () => void;

/** The grid's watcher of cards coming into view; without one a picture loads at once. */
const VisibleSoon = createContext<Watch | null>(null);

/**
 * A card of the history, city and favourites screens: the name in white on a
 * dark or light tile, under the monument's picture dimmed with dark blue. The
 * picture loads when the card comes near the visible part of the grid; one
 * that fails to load leaves the plain tile.
 */
export function HistoryCard({ name, imgUrl, dark, onTap, testId }: { name: string; imgUrl: string; dark: boolean; onTap: () => void; testId: string }): ReactNode {
  const app = AppData.appData;
  const picture = cardPicture(imgUrl);
  const watch = useContext(VisibleSoon);
  const box = useRef<HTMLButtonElement>(null);
  const [seen, setSeen] = useState(false);
  const near = watch === null || seen;
  const [failed, setFailed] = useState<string | null>(null);

  useEffect(() => {
    if (!watch || !picture || !box.current) return;
    return watch(box.current, () => setSeen(true));
  }, [watch, picture]);

  const showsPicture = picture !== null && near && failed !== picture;
  return (
    <button
      ref={box}
      type="button"
      className="history-card"
      data-testid={testId}
      data-dark={dark ? 'true' : 'false'}
      data-picture={showsPicture ? 'shown' : picture === null ? 'none' : failed === picture ? 'failed' : 'waiting'}
      style={{ background: css(dark ? app.darkBlue : app.violetLight) }}
      onClick={onTap}
    >
      {showsPicture && (
        <>
          <img
            key={picture}
            className="history-card-picture"
            src={picture}
            alt=""
            loading="lazy"
            decoding="async"
            referrerPolicy="no-referrer"
            onError={() => setFailed(picture)}
          />
          <span className="history-card-dim" style={{ background: css(app.darkBlue, 0.35) }} />
        </>
      )}
      {/* sized by the card's width in CSS: no measuring per card; a right-to-left name reads right to left */}
      <span className="history-card-name" dir="auto">
        {name}
      </span>
    </button>
  );
}

/**
 * Two columns of square cells, scrolling. Pictures of cards within a screen's
 * height of the visible part are loaded; the rest wait until scrolled near.
 */
export function HistoryGrid({ children, testId }: { children: ReactNode; testId: string }): ReactNode {
  const grid = useRef<HTMLDivElement>(null);
  // undefined: not known yet; null: no watcher in this browser, pictures load at once
  const [watch, setWatch] = useState<Watch | null | undefined>(undefined);

  useEffect(() => {
    // the scrolling box around the grid
    const root = grid.current?.parentElement;
    if (!root || typeof IntersectionObserver === 'undefined') {
      setWatch(null);
      return;
    }
    const waiting = new Map<Element, () => void>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const onVisible = waiting.get(entry.target);
          waiting.delete(entry.target);
          observer.unobserve(entry.target);
          onVisible?.();
        }
      },
      { root, rootMargin: '100% 0px' },
    );
    setWatch(() => (element: Element, onVisible: () => void) => {
      waiting.set(element, onVisible);
      observer.observe(element);
      return () => {
        waiting.delete(element);
        observer.unobserve(element);
      };
    });
    return () => observer.disconnect();
  }, []);

  return (
    <ScrollArea className="history-scroll" thumbColor={css(AppData.appData.darkBlue, 0.45)}>
      <div ref={grid} className="history-grid" data-testid={testId}>
        {/* the cards wait for the watcher, so no picture loads before it is known */}
        <VisibleSoon.Provider value={watch === undefined ? noWatchYet : watch}>{children}</VisibleSoon.Provider>
      </div>
    </ScrollArea>
  );
}

/** The grid of the city and favourites screens: one card per stored monument. */
export function MonumentGrid({ cards, testId, cardTestId, onTap }: { cards: readonly MonumentCard[]; testId: string; cardTestId: string; onTap: (card: MonumentCard) => void }): ReactNode {
  return (
    <HistoryGrid testId={testId}>
      {cards.map((card) => (
        <HistoryCard key={card.key} testId={cardTestId} name={card.monument.name} imgUrl={card.monument.imgUrl} dark={card.dark} onTap={() => onTap(card)} />
      ))}
    </HistoryGrid>
  );
}

/** Until the grid's watcher exists: a card waits and registers again once it comes. */
const noWatchYet: Watch = () => () => {};
