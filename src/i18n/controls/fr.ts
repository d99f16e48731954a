import type { ControlTexts } from '../controlTexts';

const texts: ControlTexts = {
  scan: 'Scanner',
  stopScan: 'Arrêter le scan',
  howToScan: 'Comment scanner',
  close: 'Fermer',
  favorite: 'Favori',
  map: 'Itinéraire sur la carte',
  website: 'Site web',
  tickets: 'Billets',
  listen: 'Écouter',
  previousSection: 'Section précédente',
  nextSection: 'Section suivante',
  play: 'Lire',
  pause: 'Pause',
  playPosition: 'Position dans la narration',
  locationRequiredTitle: 'La localisation est requise',
  locationRequiredText:
    "Monumo a besoin de votre position pour trouver les monuments autour de vous. Autorisez la localisation pour cette app dans les réglages de votre navigateur ou de votre téléphone, puis rechargez l'app.",
  reload: 'Recharger',
  shareCopied: 'Copié dans le presse-papiers. Collez-le pour partager\u202f!',
};

export default texts;
