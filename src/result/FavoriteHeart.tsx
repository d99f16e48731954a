/*
 * Draws one heart-shaped toggle button as inline SVG and keeps no state of its own. The look and
 * the pressed state told to assistive technology both follow the `filled` flag it is given, and a
 * tap only calls `onTap`.
 */
import type { CSSProperties, ReactNode } from 'react';

const heart = 'M12 20.5C5.5 15.6 2.5 12 2.5 8.4A4.6 4.6 0 0 1 12 6.2A4.6 4.6 0 0 1 21.5 8.4C21.5 12 18.5 15.6 12 20.5Z';

/** The favourite heart: filled when the monument is a favourite, outlined otherwise. */
export function FavoriteHeart({
  filled,
  size,
  color,
  style,
  testId,
  label,
  onTap,
}: {
  filled: boolean;
  size: number;
  color: string;
  /**
   * Spread after the button's own styles, so a property given here replaces the default of the
   * same name.
   */
  style?: CSSProperties;
  testId: string;
  /** The accessible name, in the user's language. */
  label: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={testId}
      data-favorite={filled ? 'true' : 'false'}
      aria-pressed={filled}
      aria-label={label}
      onClick={onTap}
      style={{ display: 'inline-flex', padding: 0, border: 0, background: 'none', lineHeight: 0, cursor: 'pointer', ...style }}
    >
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d={heart}
          fill={filled ? color : 'none'}
          stroke={color}
          strokeWidth={filled ? 0 : 2}
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}
