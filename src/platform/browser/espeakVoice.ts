/** How the WebAssembly speech engine is asked for a voice: its command-line arguments. */

/**
 * The engine's voice for each language code it reads. Japanese is left out:
 * its voice reads kana only and says "Chinese letter" for every kanji.
 */
const voices: Readonly<Record<string, string>> = {
  en: 'en-us',
  fr: 'fr-fr',
  de: 'de',
  es: 'es',
  hi: 'hi',
  nl: 'nl',
  ru: 'ru',
  zh: 'cmn',
  cmn: 'cmn',
  ko: 'ko',
  pt: 'pt',
  pl: 'pl',
  it: 'it',
};

export interface EspeakVoice {
  language: string;
  gender: 'male' | 'female' | null;
  /** 1.0 is the engine's normal speed. */
  rate: number;
  /** 1.0 is the engine's normal pitch. */
  pitch: number;
  /** 0 to 1. */
  volume: number;
}

/** Whether the engine reads a language (a code or a locale); none given: the app's default, English. */
export function fileEngineSpeaks(language: string | undefined): boolean {
  return language === undefined || Object.hasOwn(voices, languageOf(language));
}

/** The language part of a locale or a platform voice name ("fr-fr-x-frc-local" gives "fr"). */
export function languageOf(localeOrCode: string): string {
  return localeOrCode.toLowerCase().split(/[-_]/)[0] ?? '';
}

/** Arguments that speak the UTF-8 text of `input` into the WAV file `output`. */
export function espeakArguments(v: EspeakVoice, input: string, output: string): string[] {
  const base = voices[languageOf(v.language)] ?? 'en-us';
  const voice = v.gender === 'female' ? base + '+f3' : base;
  const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
  return [
    '-b', '1',
    '-v', voice,
    '-s', String(Math.round(clamp(175 * v.rate, 80, 450))),
    '-p', String(Math.round(clamp(50 * v.pitch, 0, 99))),
    '-a', String(Math.round(clamp(100 * v.volume, 0, 200))),
    '-w', output,
    '-f', input,
  ];
}
