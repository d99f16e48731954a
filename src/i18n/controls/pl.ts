import type { ControlTexts } from '../controlTexts';

const texts: ControlTexts = {
  scan: 'Skanuj',
  stopScan: 'Zatrzymaj skanowanie',
  howToScan: 'Jak skanować',
  close: 'Zamknij',
  favorite: 'Ulubione',
  map: 'Trasa na mapie',
  website: 'Strona internetowa',
  tickets: 'Bilety',
  listen: 'Słuchaj',
  previousSection: 'Poprzednia sekcja',
  nextSection: 'Następna sekcja',
  play: 'Odtwórz',
  pause: 'Pauza',
  playPosition: 'Pozycja w narracji',
  locationRequiredTitle: 'Wymagana jest lokalizacja',
  locationRequiredText:
    'Monumo potrzebuje Twojej lokalizacji, aby znaleźć zabytki wokół Ciebie. Zezwól tej aplikacji na dostęp do lokalizacji w ustawieniach przeglądarki lub telefonu, a potem wczytaj ją ponownie.',
  reload: 'Wczytaj ponownie',
  shareCopied: 'Skopiowano do schowka. Wklej, aby udostępnić!',
};

export default texts;
