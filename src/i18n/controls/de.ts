import type { ControlTexts } from '../controlTexts';

const texts: ControlTexts = {
  scan: 'Scannen',
  stopScan: 'Scan beenden',
  howToScan: 'So wird gescannt',
  close: 'Schließen',
  favorite: 'Favorit',
  map: 'Route auf der Karte',
  website: 'Website',
  tickets: 'Tickets',
  listen: 'Anhören',
  previousSection: 'Vorheriger Abschnitt',
  nextSection: 'Nächster Abschnitt',
  play: 'Abspielen',
  pause: 'Pause',
  playPosition: 'Position in der Erzählung',
  locationRequiredTitle: 'Standort erforderlich',
  locationRequiredText:
    'Monumo braucht deinen Standort, um die Sehenswürdigkeiten um dich herum zu finden. Erlaube den Standort für diese App in den Einstellungen deines Browsers oder Telefons und lade die App dann neu.',
  reload: 'Neu laden',
  shareCopied: 'In die Zwischenablage kopiert. Zum Teilen einfügen!',
};

export default texts;
