import type { CSSProperties, ReactNode } from 'react';

/**
 * A picture from the network: sent without a referrer, and one that fails to
 * load leaves its box empty (never the browser's broken-image icon). A new
 * element per link, so a link that failed does not hide the next one.
 */
export function NetworkImage({ src, style, 'data-testid': testId }: { src: string; style?: CSSProperties; 'data-testid'?: string }): ReactNode {
  return (
    <img
      key={src}
      data-testid={testId}
      src={src}
      alt=""
      referrerPolicy="no-referrer"
      style={style}
      onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
    />
  );
}
