import type { ControlTexts } from '../controlTexts';

const texts: ControlTexts = {
  scan: 'Escanear',
  stopScan: 'Parar de escanear',
  howToScan: 'Como escanear',
  close: 'Fechar',
  favorite: 'Favorito',
  map: 'Rota no mapa',
  website: 'Site',
  tickets: 'Ingressos',
  listen: 'Ouvir',
  previousSection: 'Seção anterior',
  nextSection: 'Próxima seção',
  play: 'Reproduzir',
  pause: 'Pausar',
  playPosition: 'Posição na narração',
  locationRequiredTitle: 'A localização é necessária',
  locationRequiredText:
    'O Monumo precisa da sua localização para encontrar os monumentos à sua volta. Permita a localização para este app nas configurações do navegador ou do telefone e depois recarregue o app.',
  reload: 'Recarregar',
  shareCopied: 'Copiado para a área de transferência. Cole para compartilhar!',
};

export default texts;
