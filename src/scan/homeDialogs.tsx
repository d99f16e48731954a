import { useId, type CSSProperties, type ReactNode } from 'react';
import { FitText } from '../screens/FitText';
import { css } from '../ui/screen';

export const accentBlue = 0xff448aff;

/** An alert dialog: material on Android (corner radius 10), iOS-style elsewhere. */
export function AlertFrame({ android, className, title, content, actions }: { android: boolean; className: string; title: ReactNode; content: ReactNode; actions: ReactNode }): ReactNode {
  // named by its title and described by its text
  const id = useId();
  const named = { 'aria-labelledby': id + 'title', 'aria-describedby': id + 'text' };
  if (android) {
    return (
      <div
        role="alertdialog"
        aria-modal="true"
        {...named}
        className={className + ' material'}
        style={{ background: '#ffffff', borderRadius: 10, width: 'min(86vw, 360px)', padding: '20px 24px 8px', boxShadow: '0 11px 15px rgba(0,0,0,0.2)', color: '#212121' }}
      >
        <div id={id + 'title'}>{title}</div>
        <div id={id + 'text'} style={{ marginTop: 16 }}>
          {content}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12, minHeight: 8 }}>{actions}</div>
      </div>
    );
  }
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      {...named}
      className={className + ' cupertino'}
      style={{ background: 'rgba(248, 248, 248, 0.96)', borderRadius: 14, width: 'min(80vw, 300px)', overflow: 'hidden', color: '#000000' }}
    >
      <div style={{ padding: '20px 16px 16px' }}>
        <div id={id + 'title'}>{title}</div>
        <div id={id + 'text'} style={{ marginTop: 8 }}>
          {content}
        </div>
      </div>
      {actions ? <div style={{ borderTop: '0.5px solid rgba(60, 60, 67, 0.36)' }}>{actions}</div> : null}
    </div>
  );
}

export function DialogButton({ label, onPress, android, className }: { label: string; onPress: () => void; android: boolean; className: string }): ReactNode {
  return (
    <button
      type="button"
      className={className}
      // its labels are the fixed English "OK"
      lang="en"
      onClick={onPress}
      style={{
        border: 'none',
        background: 'transparent',
        color: css(accentBlue),
        fontSize: 20,
        fontWeight: 700,
        padding: android ? '8px 12px' : '12px',
        width: android ? 'auto' : '100%',
      }}
    >
      {label}
    </button>
  );
}

const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

/**
 * The blocking dialog of a missing location permission (the scan screen gives
 * dictionary texts, the permission screen fixed English ones, with `lang`).
 */
export function NoLocationPermissionDialog({ android, title, text, lang, onOk }: { android: boolean; title: string; text: string; lang?: string; onOk: () => void }): ReactNode {
  return (
    <AlertFrame
      android={android}
      className="no-location-permission-dialog"
      title={
        <div className="dialog-title" lang={lang} style={{ fontSize: 20, fontWeight: 700, textAlign: 'center', ...clamp(5) }}>
          {title}
        </div>
      }
      content={
        <div className="dialog-content" lang={lang} style={{ fontSize: 20, textAlign: 'center' }}>
          {text}
        </div>
      }
      actions={<DialogButton label="OK" onPress={onOk} android={android} className="dialog-ok" />}
    />
  );
}

export interface CalibrationTexts {
  title: string;
  text1: string;
  compassAccuracy: string;
}

/** The compass calibration dialog, built once from the accuracy word of the moment it opens. */
export function CalibrationDialog({
  android,
  texts,
  label,
  color,
  picture,
  okButton,
}: {
  android: boolean;
  texts: CalibrationTexts;
  label: string;
  color: number | null;
  /** Where its animated picture comes from (the scan screen's copy in memory once held). */
  picture: string;
  okButton: ReactNode;
}): ReactNode {
  const word = (
    <span className="calibration-accuracy-word" style={{ fontSize: 20, fontWeight: 700, color: color === null ? undefined : css(color) }}>
      {label}
    </span>
  );
  const title = (
    <div className="dialog-title" style={{ textAlign: 'center' }}>
      {android ? (
        <div style={{ fontSize: 20, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{texts.title}</div>
      ) : (
        <FitText text={texts.title} size={20} minSize={10} width="100%" height={28} style={{ fontWeight: 700 }} />
      )}
      <div style={{ fontSize: 18, marginTop: 4 }}>{texts.text1}</div>
    </div>
  );
  const gif = android ? (
    <img src={picture} alt="" style={{ display: 'block', width: '70%', margin: '0 auto', aspectRatio: '1 / 1' }} />
  ) : (
    <img src={picture} alt="" style={{ display: 'block', width: '100%', aspectRatio: '1 / 1', objectFit: 'cover', borderRadius: '50%' }} />
  );
  const row = android ? (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'baseline', gap: 4, marginTop: 12 }}>
      <span style={{ fontSize: 20, whiteSpace: 'nowrap' }}>{texts.compassAccuracy}</span>
      <span style={{ minWidth: 0, overflow: 'hidden' }}>{word}</span>
    </div>
  ) : (
    <div style={{ marginTop: 12, whiteSpace: 'nowrap', textAlign: 'center', fontSize: 'min(20px, 5vw)' }}>
      <span style={{ fontSize: 'inherit' }}>{texts.compassAccuracy}</span>
      <span className="calibration-accuracy-word" style={{ fontWeight: 700, color: color === null ? undefined : css(color) }}>
        {label}
      </span>
    </div>
  );
  return (
    <AlertFrame
      android={android}
      className="calibration-dialog"
      title={title}
      content={
        <div className="dialog-content">
          {gif}
          {row}
        </div>
      }
      actions={okButton}
    />
  );
}

/** The Android dialog shown when the location service is off. */
export function LocationServiceDialog({ onOk }: { onOk: () => void }): ReactNode {
  return (
    <AlertFrame
      android
      className="location-service-dialog"
      title={
        <div lang="en" style={{ fontSize: 20, fontWeight: 700 }}>
          {"Can't get gurrent location"}
        </div>
      }
      content={
        <div lang="en" style={{ fontSize: 16 }}>
          Please make sure you enable GPS and try again
        </div>
      }
      actions={<DialogButton label="Ok" onPress={onOk} android className="dialog-ok" />}
    />
  );
}
