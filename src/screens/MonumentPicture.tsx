import { useState, type CSSProperties, type ReactNode } from 'react';
import { isWebLink } from '../sources/wikiApi';

export const defaultThumbnail = '/assets/defaultThumbnail.png';

/** The picture of a card: the default thumbnail without a link; a picture that fails to load leaves its box empty. */
export function MonumentPicture({ link, style, className }: { link: string; style: CSSProperties; className?: string }): ReactNode {
  const src = link !== '' && isWebLink(link) ? link : link === '' ? defaultThumbnail : '';
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div className={className} style={{ overflow: 'hidden', flex: 'none', ...style }}>
      {src !== '' && failed !== src && (
        <img
          src={src}
          alt=""
          draggable={false}
          referrerPolicy="no-referrer"
          onError={() => setFailed(src)}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'left top' }}
        />
      )}
    </div>
  );
}
