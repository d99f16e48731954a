import type { CSSProperties, ReactNode } from 'react';
import { isWebLink } from '../sources/wikiApi';
import { NetworkImage } from '../ui/NetworkImage';

export const defaultThumbnail = '/assets/defaultThumbnail.png';

/** The picture box of a card: the default thumbnail without a link, nothing for a link that is no web link. */
export function MonumentPicture({ link, style, className }: { link: string; style: CSSProperties; className?: string }): ReactNode {
  const src = link === '' ? defaultThumbnail : isWebLink(link) ? link : '';
  return (
    <div className={className} style={{ overflow: 'hidden', flex: 'none', ...style }}>
      {src !== '' && <NetworkImage src={src} style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'left top' }} />}
    </div>
  );
}
