import { useEffect, useState, type RefObject } from 'react';

type Watchers = { observer: IntersectionObserver; waiting: Map<Element, () => void> };

/** One observer per scrolling box, shared by everything watched in it. */
const observers = new WeakMap<Element, Watchers>();
let documentWatchers: Watchers | null = null;

/** The nearest box that clips the element: the one it scrolls in. */
function scrollingBox(element: Element): Element | null {
  for (let box = element.parentElement; box; box = box.parentElement) {
    const overflow = getComputedStyle(box).overflowY;
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'hidden') return box;
  }
  return null;
}

function watchersOf(root: Element | null): Watchers {
  const known = root ? observers.get(root) : documentWatchers;
  if (known) return known;
  const waiting = new Map<Element, () => void>();
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const onNear = waiting.get(entry.target);
        waiting.delete(entry.target);
        observer.unobserve(entry.target);
        onNear?.();
      }
    },
    // a screen's height ahead in either direction
    { root, rootMargin: '100% 0px' },
  );
  const made = { observer, waiting };
  if (root) observers.set(root, made);
  else documentWatchers = made;
  return made;
}

/**
 * Whether the element has come within a screen's height of the visible part
 * of the box it scrolls in; once true it stays true. Without an observer in
 * this browser, true at once.
 */
export function useNearView(ref: RefObject<Element | null>, enabled = true): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = ref.current;
    if (near || !enabled || !element) return;
    const { observer, waiting } = watchersOf(scrollingBox(element));
    waiting.set(element, () => setNear(true));
    observer.observe(element);
    return () => {
      waiting.delete(element);
      observer.unobserve(element);
    };
  }, [ref, near, enabled]);
  return near;
}
