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
  | 'dates';

export default function zh(appLink: string): Omit<Record<AppFieldName, string>, Untranslated> {
  return {
    tapToScan: '点击扫描',
    tapHere: '点击这里',
    andFindMore: '了解更多\n关于这座建筑的故事',
    scanning: '正在扫描...',
    holdPhoneHorizontally: '👋 请横向握持手机',
    explantionPopup_title: '如何扫描古迹？',
    explantionPopup_text1: '横向握持手机，对准附近（50米以内）你想了解的古迹，然后按下扫描按钮。',
    calibrationPopup_title: '内置指南针校准',
    calibrationPopup_text1: '请像这样倾斜并移动手机：',
    calibrationPopup_compassAccuracy: '指南针精度: ',
    calibrationPopup_low: '低',
    calibrationPopup_medium: '中',
    calibrationPopup_high: '高',
    calibrationPopup_best: '最佳',
    noConnectivityPopup_title: 'Monumo需要网络连接',
    noConnectivityPopup_text: '请连接3G/4G或Wi-Fi，然后重新打开应用。',
    allowLocationScreen_title: '允许获取你的位置',
    allowLocationScreen_text: 'Monumo体验需要你的位置信息。',
    noLocationPermissionPopup_title: 'Monumo需要位置权限',
    noLocationPermissionPopup_text: '请在手机设置中开启，然后重新打开应用。',
    sorryFriendPopup_title: '嗯... 🤔',
    sorryFriendPopup_text1: '如果你是在50米以内扫描的，',
    sorryFriendPopup_text2: '那说明我们还不认识这个地方！',
    scans: '扫描记录',
    favorites: '收藏',
    noScanYet: '你还没有扫描过任何建筑、地标\n或古迹！\n\n使用Monumo，开始了解你的周围吧！',
    noFavoritesYet: '你还没有收藏任何建筑、地标\n或古迹！',
    scanToStart: '扫描开始',
    options_title: '选项',
    options_settings: '设置',
    options_language: '语言',
    options_about: '关于',
    options_privacyAndPolicy: '隐私政策',
    options_termsAndConditions: '条款和条件',
    options_shareCard_title: '分享你的喜爱！',
    options_shareCard_text: '对你的发现满意吗？\n\n与朋友分享Monumo吧！',
    options_shareCard_inviteNow: '立即邀请',
    options_shareCard_sharedContent_subject: '快看这个超棒的应用！',
    options_shareCard_sharedContent_content: `我发现了一个超棒的应用，快去看看吧！ ${appLink}`,
    languages_speakingVoice: '朗读声音',
    languages_speakingVoice_female: '女声',
    languages_speakingVoice_male: '男声',
    architect: '建筑师: ',
    architecturalStyle: '风格: ',
    readMore: '阅读更多',
    differentMonument: '不是这个古迹？',
    listen: '收听',
    read: '阅读',
    attractionsIn: '景点: ',
    buyTicket: '立即购票！',
    summary: '摘要',
    placesAroundYou: '你周围的地点',
    surroundingPage: 'Monumo似乎无法识别你想要的古迹... 你看的是下面这些古迹之一吗？',
    distance: '距离: ',
  };
}
