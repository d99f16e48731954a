/**
 * Texts that are not screen texts of the dictionaries: the accessible names of
 * icon buttons, the location-required page and the share confirmation, in each
 * offered language.
 * Another code gets the English texts.
 */
export interface ControlTexts {
  scan: string;
  stopScan: string;
  howToScan: string;
  close: string;
  favorite: string;
  map: string;
  website: string;
  tickets: string;
  listen: string;
  previousSection: string;
  nextSection: string;
  play: string;
  pause: string;
  playPosition: string;
  locationRequiredTitle: string;
  locationRequiredText: string;
  reload: string;
  /** Shown for a moment after the invitation went to the clipboard (no share sheet). */
  shareCopied: string;
}

const en: ControlTexts = {
  scan: 'Scan',
  stopScan: 'Stop scanning',
  howToScan: 'How to scan',
  close: 'Close',
  favorite: 'Favorite',
  map: 'Directions on the map',
  website: 'Web site',
  tickets: 'Tickets',
  listen: 'Listen',
  previousSection: 'Previous section',
  nextSection: 'Next section',
  play: 'Play',
  pause: 'Pause',
  playPosition: 'Position in the narration',
  locationRequiredTitle: 'Location is required',
  locationRequiredText:
    'Monumo needs your location to find the monuments around you. Allow location for this app in your browser or phone settings, then reload the app.',
  reload: 'Reload',
  shareCopied: 'Copied to the clipboard. Paste it to share!',
};

const table: Readonly<Record<string, ControlTexts>> = {
  en,
  fr: {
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
    shareCopied: 'Copié dans le presse-papiers. Collez-le pour partager !',
  },
  de: {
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
  },
  it: {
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
  },
  ja: {
    scan: 'スキャン',
    stopScan: 'スキャンを止める',
    howToScan: 'スキャンのしかた',
    close: '閉じる',
    favorite: 'お気に入り',
    map: '地図で道順を見る',
    website: 'ウェブサイト',
    tickets: 'チケット',
    listen: '聴く',
    previousSection: '前のセクション',
    nextSection: '次のセクション',
    play: '再生',
    pause: '一時停止',
    playPosition: '再生位置',
    locationRequiredTitle: '位置情報が必要です',
    locationRequiredText:
      'Monumo は周りのモニュメントを見つけるために位置情報を使います。ブラウザまたはスマートフォンの設定でこのアプリに位置情報を許可してから、アプリを再読み込みしてください。',
    reload: '再読み込み',
    shareCopied: 'クリップボードにコピーしました。貼り付けてシェアしよう！',
  },
  pl: {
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
  },
  pt: {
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
  },
  ru: {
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
      'Monumo нужно ваше местоположение, чтобы найти памятники вокруг вас. Разрешите этому приложению доступ к местоположению в настройках браузера или телефона, затем перезагрузите приложение.',
    reload: 'Перезагрузить',
    shareCopied: 'Скопировано в буфер обмена. Вставьте, чтобы поделиться!',
  },
  es: {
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
  },
  nl: {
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
  },
};

/** The languages with a table of their own. */
export const controlTextLanguages: readonly string[] = Object.keys(table);

/** The texts of a language code; English for a code without a table. */
export function controlTexts(language: string): ControlTexts {
  return Object.hasOwn(table, language) ? (table[language] ?? en) : en;
}
