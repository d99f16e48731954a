/** The audio panel of the result screen: the listen button, one row per section and the control bar. */
import type { ReactNode } from 'react';
import { AppData } from '../app/AppData';
import { controlTexts } from '../i18n/controlTexts';
import { css } from '../ui/screen';
import { fitFontSize } from './resultLayout';
import { formatTime } from './player';
import { nextTap, playMode, playPauseTap, previousTap, rowTap, slide, type NarrationPage } from './narrationControl';

const orange = 0xffff7613;
const lightOrange = 0xffffab40;

interface PanelProps {
  page: NarrationPage;
  W: number;
  H: number;
}

/** The listen button's icon: the play sign in a filled circle. */
export function ListenIcon({ size }: { size: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill="currentColor" />
      <path d="M9.5 7.2v9.6l7.4-4.8z" fill="#fff" />
    </svg>
  );
}

function SkipIcon({ size, next, color }: { size: number; next: boolean; color: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={next ? undefined : { transform: 'scaleX(-1)' }}>
      <path d="M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z" fill={color} />
    </svg>
  );
}

function Wave({ on }: { on: boolean }): ReactNode {
  return (
    <span className={'result-wave' + (on ? ' on' : '')} data-playing={on ? 'true' : 'false'} aria-hidden="true">
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} style={{ animationDelay: `${-i * 240}ms`, background: on ? css(orange) : 'transparent' }} />
      ))}
    </span>
  );
}

/** One row per section; a row that is not ready is grey with a spinner and cannot be tapped. */
export function AudioSectionList({ page, W, H }: PanelProps): ReactNode {
  if (!page.audioMode) return null;
  const darkBlue = AppData.appData.darkBlue;
  const rows: ReactNode[] = [];
  for (const [key, section] of page.audioFiles) {
    const ready = section.narration !== '';
    const current = key === page.currentSection;
    rows.push(
      <div key={key}>
        <button
          data-testid="audio-row"
          data-key={key}
          data-ready={ready ? 'true' : 'false'}
          data-current={current ? 'true' : 'false'}
          onClick={() => {
            if (ready) rowTap(page, key);
          }}
          style={{ display: 'flex', alignItems: 'center', width: '100%', minHeight: H / 30 + 16, padding: `8px ${W / 20}px`, textAlign: 'left', cursor: ready ? 'pointer' : 'default' }}
        >
          <span
            style={{
              width: W / 1.4,
              maxHeight: H / 30 + 4,
              lineHeight: 1.25,
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              textOverflow: 'ellipsis',
              fontSize: fitFontSize(section.title, 18, 12, W / 1.4),
              fontWeight: current ? 700 : 400,
              color: ready ? css(darkBlue) : 'rgba(0,0,0,0.26)',
            }}
          >
            {section.title}
          </span>
          <span style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center' }}>
            {ready ? <Wave on={current && page.isPlaying} /> : <span className="result-ring" data-testid="audio-row-spinner" style={{ width: 20, height: 20, borderWidth: 2.5 }} />}
          </span>
        </button>
        <div style={{ height: 1, background: css(darkBlue), margin: `0 ${W / 40}px` }} />
      </div>,
    );
  }
  return (
    <div className="result-read" data-testid="audio-sections" style={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
      {rows}
    </div>
  );
}

/** Previous, play/pause and next; where files play (Android), also the slider and the times. */
export function AudioMenuNavigation({ page, W, H }: PanelProps): ReactNode {
  if (!page.audioMode) return null;
  const filesPlay = playMode(page) === 'files';
  const max = Math.max(page.duration, 0);
  const labels = controlTexts(AppData.appData.language);
  const barHeight = filesPlay ? H / 5.1 : H / 10;
  // a sixth of the width, as long as the bar (with the slider and times on Android) can hold it: a tablet's is wide and low
  const playSize = Math.min(W / 6, barHeight * (filesPlay ? 0.6 : 0.9));
  return (
    <div
      data-testid="audio-controls"
      style={{
        width: '100%',
        height: barHeight,
        flexShrink: 0,
        background: '#fff',
        boxShadow: '0 -5px 6px #f5f5f5',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
      }}
    >
      <div style={{ width: (W * 2) / 3, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <button data-testid="audio-previous" aria-label={labels.previousSection} onClick={() => previousTap(page)}>
          <SkipIcon size={36} next={false} color="rgba(0,0,0,0.12)" />
        </button>
        <button data-testid="audio-play" aria-label={page.isPlaying ? labels.pause : labels.play} onClick={() => playPauseTap(page)} style={{ width: playSize, display: 'flex' }}>
          <img src={page.isPlaying ? '/assets/pause.svg' : '/assets/play.svg'} alt="" style={{ width: playSize, height: playSize }} />
        </button>
        <button data-testid="audio-next" aria-label={labels.nextSection} onClick={() => nextTap(page)}>
          <SkipIcon size={36} next color="rgba(0,0,0,0.87)" />
        </button>
      </div>
      {filesPlay && (
        <>
          <input
            data-testid="audio-slider"
            type="range"
            aria-label={labels.playPosition}
            className="result-slider"
            min={0}
            max={max}
            step="any"
            value={Math.min(page.playPosition, max)}
            onChange={(e) => slide(page, Number(e.currentTarget.value))}
            style={{
              width: W - W / 10,
              accentColor: css(orange),
              background: `linear-gradient(to right, ${css(orange)} ${max > 0 ? (100 * Math.min(page.playPosition, max)) / max : 0}%, ${css(lightOrange)} 0)`,
            }}
          />
          <div style={{ width: W - W / 10, display: 'flex', justifyContent: 'space-between', fontSize: 14, color: css(AppData.appData.darkBlue) }}>
            <span data-testid="audio-position">{formatTime(page.playPosition)}</span>
            <span data-testid="audio-duration">{formatTime(page.duration)}</span>
          </div>
        </>
      )}
    </div>
  );
}
