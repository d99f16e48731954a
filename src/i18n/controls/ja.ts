import type { ControlTexts } from '../controlTexts';

const texts: ControlTexts = {
  scan: 'スキャン',
  stopScan: 'スキャンを止める',
  howToScan: 'スキャンのしかた',
  close: '閉じる',
  favorite: 'お気に入り',
  map: '地図で道順を見る',
  website: 'ウェブサイト',
  tickets: 'チケット',
  listen: '聴く',
  previousSection: '前のセクション',
  nextSection: '次のセクション',
  play: '再生',
  pause: '一時停止',
  playPosition: '再生位置',
  locationRequiredTitle: '位置情報が必要です',
  locationRequiredText:
    'Monumo は周りのモニュメントを見つけるために位置情報を使います。ブラウザまたはスマートフォンの設定でこのアプリに位置情報を許可してから、アプリを再読み込みしてください。',
  reload: '再読み込み',
  shareCopied: 'クリップボードにコピーしました。貼り付けてシェアしよう！',
};

export default texts;
