import type { ControlTexts } from '../controlTexts';

const texts: ControlTexts = {
  scan: 'Сканировать',
  stopScan: 'Остановить сканирование',
  howToScan: 'Как сканировать',
  close: 'Закрыть',
  favorite: 'Избранное',
  map: 'Маршрут на карте',
  website: 'Веб-сайт',
  tickets: 'Билеты',
  listen: 'Слушать',
  previousSection: 'Предыдущий раздел',
  nextSection: 'Следующий раздел',
  play: 'Воспроизвести',
  pause: 'Пауза',
  playPosition: 'Позиция в озвучке',
  locationRequiredTitle: 'Нужен доступ к местоположению',
  locationRequiredText:
    'Монумо нужно ваше местоположение, чтобы найти памятники вокруг вас. Разрешите этому приложению доступ к местоположению в настройках браузера или телефона, затем перезагрузите приложение.',
  reload: 'Перезагрузить',
  shareCopied: 'Скопировано в буфер обмена. Вставьте, чтобы поделиться!',
};

export default texts;
