/**
 * Screen texts the dictionaries do not carry, per language. The dictionaries
 * keep their fixed key sets; a text the app added later lives here.
 */
export interface ExtraTexts {
  /** Shown for a moment after the invitation went to the clipboard (no share sheet). */
  shareCopied: string;
}

const extraTexts: Readonly<Record<string, ExtraTexts>> = {
  en: { shareCopied: 'Copied to the clipboard. Paste it to share!' },
  fr: { shareCopied: 'Copié dans le presse-papiers. Collez-le pour partager !' },
  de: { shareCopied: 'In die Zwischenablage kopiert. Zum Teilen einfügen!' },
  es: { shareCopied: 'Copiado al portapapeles. ¡Pégalo para compartir!' },
  it: { shareCopied: 'Copiato negli appunti. Incollalo per condividere!' },
  nl: { shareCopied: 'Gekopieerd naar het klembord. Plak het om te delen!' },
  pl: { shareCopied: 'Skopiowano do schowka. Wklej, aby udostępnić!' },
  pt: { shareCopied: 'Copiado para a área de transferência. Cole para compartilhar!' },
  ru: { shareCopied: 'Скопировано в буфер обмена. Вставьте, чтобы поделиться!' },
  ja: { shareCopied: 'クリップボードにコピーしました。貼り付けてシェアしよう！' },
  zh: { shareCopied: '已复制到剪贴板，粘贴即可分享！' },
  ko: { shareCopied: '클립보드에 복사했어요. 붙여 넣어 공유하세요!' },
  hi: { shareCopied: 'क्लिपबोर्ड पर कॉपी हो गया। शेयर करने के लिए पेस्ट करें!' },
};

/** The extra texts of a language code (exact match); English for a code the app has no texts for. */
export function extraTextsOf(language: string): ExtraTexts {
  return (Object.hasOwn(extraTexts, language) ? extraTexts[language] : undefined) ?? extraTexts.en!;
}

export const extraTextLanguages: readonly string[] = Object.keys(extraTexts);
