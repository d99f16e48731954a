import { useRef, type CSSProperties, type ReactNode } from 'react';
import { isWebLink } from '../sources/wikiApi';
import { NetworkImage } from '../ui/NetworkImage';
import { useNearView } from '../ui/nearView';

export const defaultThumbnail = '/assets/defaultThumbnail.png';

/**
 * The picture box of a card: the default thumbnail without a link, nothing for
 * a link that is no web link. A network picture loads once its card comes near
 * the visible part of the list, so a long list does not ask for every picture at once.
 */
export function MonumentPicture({ link, style, className }: { link: string; style: CSSProperties; className?: string }): ReactNode {
  const src = link === '' ? defaultThumbnail : isWebLink(link) ? link : '';
  const box = useRef<HTMLDivElement>(null);
  const near = useNearView(box, src !== '' && src !== defaultThumbnail);
  const shown = src === defaultThumbnail || (src !== '' && near);
  return (
    <div ref={box} className={className} data-picture={src === '' ? 'none' : shown ? 'shown' : 'waiting'} style={{ overflow: 'hidden', flex: 'none', ...style }}>
      {shown && <NetworkImage src={src} style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'left top' }} />}
    </div>
  );
}
