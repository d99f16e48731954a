import type { ControlTexts } from '../controlTexts';

const texts: ControlTexts = {
  scan: 'Scannen',
  stopScan: 'Scannen stoppen',
  howToScan: 'Zo scan je',
  close: 'Sluiten',
  favorite: 'Favoriet',
  map: 'Route op de kaart',
  website: 'Website',
  tickets: 'Tickets',
  listen: 'Luisteren',
  previousSection: 'Vorige sectie',
  nextSection: 'Volgende sectie',
  play: 'Afspelen',
  pause: 'Pauzeren',
  playPosition: 'Positie in de vertelling',
  locationRequiredTitle: 'Locatie is vereist',
  locationRequiredText:
    'Monumo heeft je locatie nodig om de monumenten om je heen te vinden. Sta locatie toe voor deze app in de instellingen van je browser of telefoon en laad de app daarna opnieuw.',
  reload: 'Opnieuw laden',
  shareCopied: 'Gekopieerd naar het klembord. Plak het om te delen!',
};

export default texts;
