import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppData } from '../app/AppData';
import { css } from '../ui/screen';
import { ScrollArea } from '../ui/ScrollArea';
import { firstFitting, readableSize } from './FitText';
import { cardPicture, type MonumentCard } from './historyCards';
import './history.css';

/** Down to this size a name keeps to three lines; below it, it takes as many as the card holds. */
const threeLinesDownToPx = 14;
const nameLines = 3;
const nameLineHeight = 1.15;
/** The card's inner margin on each side (history.css). */
const cardPadding = 8;

/**
 * The name at the card's size when it fits in three lines; otherwise smaller:
 * in three lines down to 14 px, then in as many lines as the card holds down
 * to 10 px, and only then cut.
 */
function fitName(name: HTMLElement): void {
  name.style.fontSize = '';
  name.style.webkitLineClamp = '';
  const cut = () => name.scrollHeight > name.clientHeight + 0.5;
  if (!cut()) return;
  const start = parseFloat(getComputedStyle(name).fontSize);
  if (!(start > readableSize)) return;
  const room = (name.parentElement?.clientHeight ?? 0) - 2 * cardPadding;
  const sizeAt = (k: number) => Math.max(readableSize, start - 0.5 * k);
  const linesAt = (size: number) => (size >= threeLinesDownToPx ? nameLines : Math.max(nameLines, Math.floor(room / (size * nameLineHeight))));
  const last = Math.ceil((start - readableSize) / 0.5);
  // larger sizes never fit where a smaller one does not: a few measures find the largest that fits
  const fitsAt = (k: number) => {
    const size = sizeAt(k);
    name.style.fontSize = size + 'px';
    name.style.webkitLineClamp = String(linesAt(size));
    return !cut();
  };
  fitsAt(firstFitting(last, fitsAt));
}

/**
 * A card of the history, city and favourites screens: the name in white on a
 * dark or light tile, under the monument's picture dimmed with dark blue. The
 * picture loads once the card is drawn (the grid draws only the cards near the
 * view); one that fails to load leaves the plain tile. `width`, the grid's,
 * fits the name again when it changes.
 */
export function HistoryCard({ name, imgUrl, dark, onTap, testId, width = 0 }: { name: string; imgUrl: string; dark: boolean; onTap: () => void; testId: string; width?: number }): ReactNode {
  const app = AppData.appData;
  const picture = cardPicture(imgUrl);
  const [failed, setFailed] = useState<string | null>(null);
  const nameBox = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = nameBox.current;
    if (!box) return;
    fitName(box);
    // measured again once the web font has arrived: its widths differ from the fallback's
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    if (!fonts || fonts.status === 'loaded') return;
    let live = true;
    void fonts.ready.then(() => {
      if (live) fitName(box);
    });
    return () => {
      live = false;
    };
  }, [name, width]);

  const showsPicture = picture !== null && failed !== picture;
  return (
    <button
      type="button"
      className="history-card"
      data-testid={testId}
      data-dark={dark ? 'true' : 'false'}
      data-picture={showsPicture ? 'shown' : picture === null ? 'none' : 'failed'}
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
            decoding="async"
            referrerPolicy="no-referrer"
            onError={() => setFailed(picture)}
          />
          <span className="history-card-dim" style={{ background: css(app.darkBlue, 0.35) }} />
        </>
      )}
      {/* sized by the card's width in CSS, shrunk further only when it would be cut; a right-to-left name reads right to left */}
      <span ref={nameBox} className="history-card-name" dir="auto">
        {name}
      </span>
    </button>
  );
}

/** What a grid shows of one item. */
export interface GridCard {
  key: string;
  name: string;
  imgUrl: string;
  dark: boolean;
}

// The grid's geometry (history.css): two columns, 10 between cells, 20 around.
const columns = 2;
const gap = 10;
const padding = 20;
/** Cards drawn before the grid has been measured: a first screen's worth. */
const cardsBeforeMeasure = 24;

/** Where the grid stands: its width, the height of the view and the first row in view. */
interface GridView {
  width: number;
  height: number;
  topRow: number;
}

function cellSize(width: number): number {
  return (width - 2 * padding - (columns - 1) * gap) / columns;
}

/** The rows to draw, [first, end): those in view and a screen's height on either side; all without a layout. */
export function rowsNearView(view: GridView | null, rowCount: number): [number, number] {
  if (!view) return [0, Math.min(rowCount, Math.ceil(cardsBeforeMeasure / columns))];
  const pitch = cellSize(view.width) + gap;
  if (!(pitch > gap) || !(view.height > 0)) return [0, rowCount];
  const inView = Math.ceil(view.height / pitch) + 1;
  const ahead = Math.ceil(view.height / pitch);
  const end = Math.min(rowCount, view.topRow + inView + ahead);
  return [Math.min(Math.max(0, view.topRow - ahead), end), end];
}

type GridItemProps<T> = { item: T; name: string; imgUrl: string; dark: boolean; testId: string; width: number; onTap: (item: T) => void };

// drawn again only when its own card or the grid's width changes, not on every new range of the grid
const GridItem = memo(function GridItem<T>({ item, name, imgUrl, dark, testId, width, onTap }: GridItemProps<T>): ReactNode {
  return <HistoryCard testId={testId} name={name} imgUrl={imgUrl} dark={dark} width={width} onTap={() => onTap(item)} />;
}) as <T>(props: GridItemProps<T>) => ReactNode;

/**
 * Two columns of square cells, scrolling. Only the rows near the view are
 * drawn (a screen's height on either side), so a city of thousands scrolls
 * as lightly as one of ten; the others keep their space.
 */
export function HistoryGrid<T>({
  items,
  cardOf,
  onTap,
  testId,
  cardTestId,
}: {
  items: readonly T[];
  cardOf: (item: T) => GridCard;
  onTap: (item: T) => void;
  testId: string;
  cardTestId: string;
}): ReactNode {
  const grid = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<GridView | null>(null);
  const tap = useRef(onTap);
  useLayoutEffect(() => {
    tap.current = onTap;
  });
  const tapItem = useCallback((item: T) => tap.current(item), []);

  useLayoutEffect(() => {
    // the scrolling box around the grid
    const area = grid.current?.parentElement;
    if (!area) return;
    const measure = () => {
      const width = area.clientWidth;
      const height = area.clientHeight;
      const pitch = cellSize(width) + gap;
      const topRow = pitch > gap ? Math.max(0, Math.floor((area.scrollTop - padding) / pitch)) : 0;
      // a new state only when a row boundary is crossed or the box is resized: most scroll frames draw nothing
      setView((old) => (old && old.width === width && old.height === height && old.topRow === topRow ? old : { width, height, topRow }));
    };
    measure();
    area.addEventListener('scroll', measure, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    resize?.observe(area);
    return () => {
      area.removeEventListener('scroll', measure);
      resize?.disconnect();
    };
  }, []);

  const rowCount = Math.ceil(items.length / columns);
  const [first, end] = rowsNearView(view, rowCount);
  const cell = view ? cellSize(view.width) : 0;
  const style =
    view && cell > 0 && view.height > 0
      ? { paddingTop: padding + first * (cell + gap), height: rowCount === 0 ? 2 * padding : 2 * padding + rowCount * cell + (rowCount - 1) * gap }
      : undefined;

  return (
    <ScrollArea className="history-scroll" thumbColor={css(AppData.appData.darkBlue, 0.45)}>
      <div ref={grid} className="history-grid" data-testid={testId} data-count={items.length} style={style}>
        {items.slice(first * columns, end * columns).map((item) => {
          const { key, name, imgUrl, dark } = cardOf(item);
          return <GridItem key={key} item={item} name={name} imgUrl={imgUrl} dark={dark} testId={cardTestId} width={view?.width ?? 0} onTap={tapItem} />;
        })}
      </div>
    </ScrollArea>
  );
}

function monumentCardOf(card: MonumentCard): GridCard {
  return { key: card.key, name: card.monument.name, imgUrl: card.monument.imgUrl, dark: card.dark };
}

/** The grid of the city and favourites screens: one card per stored monument. */
export function MonumentGrid({ cards, testId, cardTestId, onTap }: { cards: readonly MonumentCard[]; testId: string; cardTestId: string; onTap: (card: MonumentCard) => void }): ReactNode {
  return <HistoryGrid items={cards} cardOf={monumentCardOf} onTap={onTap} testId={testId} cardTestId={cardTestId} />;
}
