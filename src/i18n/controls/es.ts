import type { ControlTexts } from '../controlTexts';

const texts: ControlTexts = {
  scan: 'Escanear',
  stopScan: 'Detener el escaneo',
  howToScan: 'Cómo escanear',
  close: 'Cerrar',
  favorite: 'Favorito',
  map: 'Ruta en el mapa',
  website: 'Sitio web',
  tickets: 'Entradas',
  listen: 'Escuchar',
  previousSection: 'Sección anterior',
  nextSection: 'Sección siguiente',
  play: 'Reproducir',
  pause: 'Pausa',
  playPosition: 'Posición en la narración',
  locationRequiredTitle: 'Se necesita la ubicación',
  locationRequiredText:
    'Monumo necesita tu ubicación para encontrar los monumentos a tu alrededor. Permite la ubicación para esta app en los ajustes del navegador o del teléfono y vuelve a cargar la app.',
  reload: 'Volver a cargar',
  shareCopied: 'Copiado al portapapeles. ¡Pégalo para compartir!',
};

export default texts;
