import type { AppFieldName } from '../LanguageUtil';

/** Keys this language has no text for. */
type Untranslated =
  | 'onboardingTitle1'
  | 'onboardingTitle2'
  | 'onboardingTitle3'
  | 'onboardingTitle4'
  | 'onboardingContent1'
  | 'onboardingContent2'
  | 'onboardingContent3'
  | 'onboardingContent4'
  | 'skip'
  | 'next'
  | 'complete'
  | 'chooseLanguage'
  | 'loading'
  | 'sculptor'
  | 'artist'
  | 'dates'
  | 'surroundingPage'
  | 'distance';

export default function ko(appLink: string): Omit<Record<AppFieldName, string>, Untranslated> {
  return {
    tapToScan: '탭하여 스캔',
    tapHere: '여기를 탭하세요',
    andFindMore: '이 건물에 대해\n더 알아보세요',
    scanning: '스캔 중...',
    holdPhoneHorizontally: '👋 휴대폰을 가로로 들어 주세요',
    explantionPopup_title: '기념물은 어떻게 스캔하나요?',
    explantionPopup_text1: '휴대폰을 가로로 들고 가까이(50미터 이내)에 있는 원하는 기념물을 향한 다음 스캔 버튼을 누르세요.',
    calibrationPopup_title: '내장 나침반 보정',
    calibrationPopup_text1: '휴대폰을 이렇게 기울이고 움직이세요:',
    calibrationPopup_compassAccuracy: '나침반 정확도: ',
    calibrationPopup_low: '낮음',
    calibrationPopup_medium: '보통',
    calibrationPopup_high: '높음',
    calibrationPopup_best: '최상',
    noConnectivityPopup_title: '모누모를 사용하려면 인터넷 연결이 필요합니다',
    noConnectivityPopup_text: '3G/4G 또는 Wi-Fi에 연결한 후 앱을 다시 열어 주세요.',
    allowLocationScreen_title: '위치 접근을 허용하세요',
    allowLocationScreen_text: '모누모를 이용하려면 위치 정보가 필요합니다.',
    noLocationPermissionPopup_title: '모누모에 위치 권한이 필요합니다',
    noLocationPermissionPopup_text: '휴대폰 설정에서 권한을 켠 후 앱을 다시 열어 주세요.',
    sorryFriendPopup_title: '음... 🤔',
    sorryFriendPopup_text1: '50미터 이내에서 스캔했다면,',
    sorryFriendPopup_text2: '아직 저희가 모르는 장소예요!',
    scans: '스캔',
    favorites: '즐겨찾기',
    noScanYet: '아직 스캔한 건물, 명소 \n 또는 기념물이 없습니다! \n\n 모누모로 주변에 대해 알아보세요!',
    noFavoritesYet: '아직 좋아요를 누른 건물, 명소 \n 또는 기념물이 없습니다!',
    scanToStart: '스캔하여 시작하기',
    options_title: '옵션',
    options_settings: '설정',
    options_language: '언어',
    options_about: '정보',
    options_privacyAndPolicy: '개인정보 처리방침',
    options_termsAndConditions: '이용약관',
    options_shareCard_title: '사랑을 나눠요!',
    options_shareCard_text: '발견이 마음에 드셨나요?\n\n친구들에게 모누모를 공유하세요!',
    options_shareCard_inviteNow: '지금 초대하기',
    options_shareCard_sharedContent_subject: '이 멋진 앱 좀 봐!',
    options_shareCard_sharedContent_content: `정말 멋진 앱을 발견했어, 꼭 확인해 봐! ${appLink}`,
    languages_speakingVoice: '음성',
    languages_speakingVoice_female: '여성',
    languages_speakingVoice_male: '남성',
    architect: '건축가: ',
    architecturalStyle: '양식: ',
    readMore: '더 읽기',
    differentMonument: '다른 기념물인가요?',
    listen: '듣기',
    read: '읽기',
    attractionsIn: '명소: ',
    buyTicket: '지금 바로 티켓을 구매하세요!',
    summary: '요약',
    placesAroundYou: '주변 장소',
  };
}
