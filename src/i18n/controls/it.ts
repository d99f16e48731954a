import type { ControlTexts } from '../controlTexts';

const texts: ControlTexts = {
  scan: 'Scansiona',
  stopScan: 'Interrompi la scansione',
  howToScan: 'Come scansionare',
  close: 'Chiudi',
  favorite: 'Preferito',
  map: 'Percorso sulla mappa',
  website: 'Sito web',
  tickets: 'Biglietti',
  listen: 'Ascolta',
  previousSection: 'Sezione precedente',
  nextSection: 'Sezione successiva',
  play: 'Riproduci',
  pause: 'Pausa',
  playPosition: 'Posizione nella narrazione',
  locationRequiredTitle: 'La posizione è necessaria',
  locationRequiredText:
    "Monumo ha bisogno della tua posizione per trovare i monumenti intorno a te. Consenti la posizione per questa app nelle impostazioni del browser o del telefono, poi ricarica l'app.",
  reload: 'Ricarica',
  shareCopied: 'Copiato negli appunti. Incollalo per condividere!',
};

export default texts;
