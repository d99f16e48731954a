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

export default function hi(appLink: string): Omit<Record<AppFieldName, string>, Untranslated> {
  return {
    tapToScan: 'स्कैन करने के लिए टैप करें',
    tapHere: 'यहाँ टैप करें',
    andFindMore: 'और इस इमारत के बारे में\nअधिक जानें',
    scanning: 'स्कैन हो रहा है...',
    holdPhoneHorizontally: '👋 कृपया अपना फ़ोन क्षैतिज रूप से पकड़ें',
    explantionPopup_title: 'किसी स्मारक को कैसे स्कैन करें?',
    explantionPopup_text1: 'अपना फ़ोन क्षैतिज रूप से पकड़ें, उसे अपने पास (50 मीटर से कम दूरी पर) मौजूद मनचाहे स्मारक की ओर करें और स्कैन बटन दबाएँ।',
    calibrationPopup_title: 'आंतरिक कम्पास कैलिब्रेशन',
    calibrationPopup_text1: 'अपने फ़ोन को इस तरह झुकाएँ और घुमाएँ:',
    calibrationPopup_compassAccuracy: 'कम्पास की सटीकता: ',
    calibrationPopup_low: 'कम',
    calibrationPopup_medium: 'मध्यम',
    calibrationPopup_high: 'उच्च',
    calibrationPopup_best: 'सर्वोत्तम',
    noConnectivityPopup_title: 'मोनुमो के लिए इंटरनेट कनेक्शन आवश्यक है',
    noConnectivityPopup_text: 'कृपया 3G/4G या वाई-फ़ाई से कनेक्ट करें और ऐप फिर से खोलें।',
    allowLocationScreen_title: 'अपनी लोकेशन की अनुमति दें',
    allowLocationScreen_text: 'मोनुमो अनुभव के लिए आपकी लोकेशन आवश्यक है।',
    noLocationPermissionPopup_title: 'मोनुमो को लोकेशन की अनुमति चाहिए',
    noLocationPermissionPopup_text: 'कृपया इसे अपने फ़ोन की सेटिंग में चालू करें और ऐप फिर से खोलें।',
    sorryFriendPopup_title: 'हम्म... 🤔',
    sorryFriendPopup_text1: 'अगर आपने इसे 50 मीटर से कम दूरी से स्कैन किया है,',
    sorryFriendPopup_text2: 'तो हम अभी इस जगह को नहीं जानते!',
    scans: 'स्कैन',
    favorites: 'पसंदीदा',
    noScanYet: 'आपने अभी तक कोई इमारत, दर्शनीय स्थल \n या स्मारक स्कैन नहीं किया है! \n\n मोनुमो का उपयोग करें और अपने आस-पास के बारे में जानना शुरू करें!',
    noFavoritesYet: 'आपने अभी तक कोई इमारत, दर्शनीय स्थल \n या स्मारक पसंद नहीं किया है!',
    scanToStart: 'शुरू करने के लिए स्कैन करें',
    options_title: 'विकल्प',
    options_settings: 'सेटिंग',
    options_language: 'भाषा',
    options_about: 'परिचय',
    options_privacyAndPolicy: 'गोपनीयता नीति',
    options_termsAndConditions: 'नियम और शर्तें',
    options_shareCard_title: 'प्यार बाँटें!',
    options_shareCard_text: 'अपनी खोज से खुश हैं?\n\nमोनुमो को अपने दोस्तों के साथ शेयर करें!',
    options_shareCard_inviteNow: 'अभी आमंत्रित करें',
    options_shareCard_sharedContent_subject: 'यह शानदार ऐप देखो!',
    options_shareCard_sharedContent_content: `मुझे यह शानदार ऐप मिला, इसे ज़रूर देखो! ${appLink}`,
    languages_speakingVoice: 'बोलने की आवाज़',
    languages_speakingVoice_female: 'महिला',
    languages_speakingVoice_male: 'पुरुष',
    architect: 'वास्तुकार: ',
    architecturalStyle: 'शैली: ',
    readMore: 'और पढ़ें',
    differentMonument: 'कोई और स्मारक?',
    listen: 'सुनें',
    read: 'पढ़ें',
    attractionsIn: 'दर्शनीय स्थल: ',
    buyTicket: 'अभी अपना टिकट लें!',
    summary: 'सारांश',
    placesAroundYou: 'आपके आस-पास की जगहें',
  };
}
