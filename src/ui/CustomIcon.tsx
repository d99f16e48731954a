import type { CSSProperties, ReactNode } from 'react';

/** The app's own icon set. */
export type CustomIconName = 'explore' | 'tickets' | 'scan' | 'favorites' | 'settings' | 'ticket';

const glyphs: Record<CustomIconName, ReactNode> = {
  explore: (
    <>
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M15.5 8.5 13.4 13.4 8.5 15.5 10.6 10.6Z" fill="currentColor" />
    </>
  ),
  tickets: (
    <path
      d="M3 7a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v2a2.5 2.5 0 0 0 0 5v3a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-3a2.5 2.5 0 0 0 0-5Zm11 0v2m0 2v2m0 2v2"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
    />
  ),
  ticket: (
    <path
      d="M4 8.5V6h16v2.5a2.5 2.5 0 0 0 0 5V18H4v-4.5a2.5 2.5 0 0 0 0-5ZM9 9h6M9 12h6M9 15h4"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinejoin="round"
      strokeLinecap="round"
    />
  ),
  scan: (
    <>
      <path d="M3 8V5a2 2 0 0 1 2-2h3M16 3h3a2 2 0 0 1 2 2v3M21 16v3a2 2 0 0 1-2 2h-3M8 21H5a2 2 0 0 1-2-2v-3" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <path d="M7 17V11l5-4 5 4v6h-3v-3h-4v3Z" fill="currentColor" />
    </>
  ),
  favorites: (
    <path
      d="M12 20.5 4.6 13.3A4.6 4.6 0 0 1 12 7.4a4.6 4.6 0 0 1 7.4 5.9Z"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinejoin="round"
    />
  ),
  settings: (
    <>
      <circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" strokeWidth="2" />
      <path
        d="M12 2.8v2.4M12 18.8v2.4M2.8 12h2.4M18.8 12h2.4M5.5 5.5l1.7 1.7M16.8 16.8l1.7 1.7M5.5 18.5l1.7-1.7M16.8 7.2l1.7-1.7"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </>
  ),
};

export function CustomIcon({ name, size = 24, color, style, label }: { name: CustomIconName; size?: number | string; color?: string; style?: CSSProperties; label?: string }): ReactNode {
  return (
    <svg
      className="custom-icon"
      data-icon={name}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      style={{ color, fontFamily: 'CustomIcon', ...style }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      {glyphs[name]}
    </svg>
  );
}
