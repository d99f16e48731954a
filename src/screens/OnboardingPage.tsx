import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { EmblaCarouselType } from 'embla-carousel';
import { AppData } from '../app/AppData';
import { firstScreenShown } from '../platform/firstScreen';
import { log } from '../platform/log';
import { AppField, text, type Dictionary } from '../i18n/LanguageUtil';
import { NavigatorController } from '../ui/Navigator';
import { State } from '../ui/State';
import { statefulPage } from '../ui/statefulPage';
import { css, safeArea } from '../ui/screen';
import { FitText } from './FitText';
import { setPageSystemBars } from './pageChrome';
import { SwiperController } from './SwiperController';

const titleKeys = [AppField.onboardingTitle1, AppField.onboardingTitle2, AppField.onboardingTitle3, AppField.onboardingTitle4] as const;
const contentKeys = [AppField.onboardingContent1, AppField.onboardingContent2, AppField.onboardingContent3, AppField.onboardingContent4] as const;

/** The drop-down's menu, in the order it lists the languages. */
export const languageMenu = ['Deutsch', 'English', 'Español', 'Français', 'Italiano', 'Nederlands', 'Polski', 'Português', 'Русский язык', '日本語'] as const;

export const slideCount = 4;

export class _OnboardingPageState extends State {
  selectedLanguageName = '';
  languageCodesByName: Record<string, string> = {
    English: 'en',
    Français: 'fr',
    Deutsch: 'de',
    Español: 'es',
    Italiano: 'it',
    Nederlands: 'nl',
    Polski: 'pl',
    Português: 'pt',
    'Русский язык': 'ru',
    日本語: 'ja',
  };
  // Read at once as well, so that the first frame measures its texts only once.
  slideTitles: string[] = titleKeys.map((k) => text(AppData.appData.dictionary, k));
  slideContents: string[] = contentKeys.map((k) => text(AppData.appData.dictionary, k));
  swiperController = new SwiperController();

  override initState(): void {
    this.swiperController.index = 0;
    log('INITIATED TO ' + this.swiperController.index);
    // initState follows the first build here: show the texts with a rebuild.
    this.setState(() => this.readSlideTexts(AppData.appData.dictionary));
  }

  private readSlideTexts(dict: Dictionary | undefined): void {
    this.slideTitles = titleKeys.map((k) => text(dict, k));
    this.slideContents = contentKeys.map((k) => text(dict, k));
  }

  get languagePicked(): boolean {
    return this.selectedLanguageName !== '';
  }

  _onLanguageChanged = (name: string): void => {
    log('changed to ' + name);
    this.setState(() => {
      this.selectedLanguageName = name;
    });
    const code = Object.hasOwn(this.languageCodesByName, name) ? this.languageCodesByName[name] : undefined;
    if (code === undefined) return;
    const app = AppData.appData;
    const shown = app.changeLanguage(code);
    void app.save();
    this.setState(() => this.readSlideTexts(app.dictionary));
    // texts that were still loading show when they come
    void shown.then(() => {
      if (this.mounted && app.language === code) this.setState(() => this.readSlideTexts(app.dictionary));
    });
  };

  _onIndexChanged = (index: number): void => {
    this.setState(() => {
      this.swiperController.index = index;
    });
  };

  _onNextPressed = (): void => {
    const index = this.swiperController.index;
    if (index > 2) {
      log('We log fully completed Onboarding event to ANALYTICS');
      AppData.appData.analytics?.logEvent('onboarding_completed').catch(() => {});
      this.leave();
      return;
    }
    this.swiperController.move(index + 1, true);
    this.setState();
  };

  _onSkipPressed = (): void => {
    log('We log skipped Onboarding event to ANALYTICS');
    AppData.appData.analytics?.logEvent('onboarding_skipped').catch(() => {});
    this.leave();
  };

  /** This screen gives way to the permission screen. */
  private leave(): void {
    const nav = NavigatorController.of();
    nav.pushReplacement(nav.namedRoute('/locationPermission'));
  }

  /** The right-hand button's text: `complete` on the last slide. */
  get nextButtonText(): string {
    const dict = AppData.appData.dictionary;
    return this.swiperController.index === slideCount - 1 ? text(dict, AppField.complete) : text(dict, AppField.next);
  }

  override build(): ReactNode {
    setPageSystemBars();
    const { w, h } = this.screen;
    const app = AppData.appData;
    const count = this.languagePicked ? slideCount : 1;
    const slides: ReactNode[] = [];
    for (let i = 0; i < count; i++) slides.push(this.renderSlide(i));
    return (
      <main className="onboarding-page" style={{ position: 'absolute', inset: 0, background: '#ffffff', paddingTop: safeArea.top, paddingBottom: safeArea.bottom }}>
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>
          <div style={{ position: 'absolute', top: h / 40, left: 0, width: '100%', height: h }}>
            <SlideCarousel
              slides={slides}
              controller={this.swiperController}
              onIndexChanged={this._onIndexChanged}
              showDots={this.languagePicked}
              dotColor={css(app.violetLight)}
              activeDotColor={css(app.darkBlue)}
              dotsMargin={{ top: h / 20, bottom: h / 40 }}
            />
          </div>
          {this.languagePicked && (
            <div
              className="onboarding-buttons"
              style={{ position: 'absolute', top: h / 1.125, left: 0, width: '100%', height: h / 15, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
            >
              {this.renderButton('skip', text(app.dictionary, AppField.skip), this._onSkipPressed, { marginLeft: w / 20 }, 'left')}
              {this.renderButton('next', this.nextButtonText, this._onNextPressed, { marginRight: w / 20 }, 'right')}
            </div>
          )}
        </div>
      </main>
    );
  }

  private renderButton(id: string, label: string, onTap: () => void, margin: { marginLeft?: number; marginRight?: number }, align: 'left' | 'right'): ReactNode {
    const { w, h } = this.screen;
    return (
      <button
        type="button"
        data-testid={'onboarding-' + id}
        onClick={onTap}
        style={{ ...margin, width: w / 3, height: h / 20, padding: 0, border: 'none', background: 'transparent', color: css(AppData.appData.darkBlue) }}
      >
        <FitText text={label} size={15} width="100%" height="100%" align={align} fixedParent />
      </button>
    );
  }

  renderSlide(i: number): ReactNode {
    const { w, h } = this.screen;
    const app = AppData.appData;
    const titleColor = i % 2 === 1 ? app.orange : app.violet;
    return (
      <div className="onboarding-slide" data-slide={i} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
        <img src={'/assets/onboard' + i + '.svg'} alt="" draggable={false} style={{ width: w, height: 'auto', display: 'block', userSelect: 'none' }} />
        <FitText
          className="onboarding-title"
          text={this.slideTitles[i] ?? ''}
          size={25}
          width={w / 1.2}
          height={h / 30}
          style={{ marginTop: h / 80, color: css(titleColor) }}
        />
        <FitText
          className="onboarding-content"
          text={this.slideContents[i] ?? ''}
          size={h / 50}
          minSize={10}
          lines={6}
          width={w / 1.1}
          // tall enough for all six lines at the full size, so none shows cut in half
          height={i === 0 ? h / 15 : Math.max(h / 6, 6 * 1.5 * (h / 50))}
          // the lines start at the box's top, as a paragraph
          style={{ marginTop: h / 80, color: css(app.darkBlue), lineHeight: 1.5, alignItems: 'flex-start' }}
        />
        {i === 0 && this.renderLanguageDropDown()}
      </div>
    );
  }

  private renderLanguageDropDown(): ReactNode {
    const { w, h } = this.screen;
    const app = AppData.appData;
    const prompt = text(app.dictionary, AppField.chooseLanguage);
    return (
      <div style={{ marginTop: h / 100, width: (w * 2) / 3, position: 'relative' }}>
        <select
          className="onboarding-language"
          aria-label={prompt}
          value={this.selectedLanguageName}
          onChange={(e) => this._onLanguageChanged(e.target.value)}
          style={{
            width: '100%',
            appearance: 'none',
            border: 'none',
            borderBottom: '1px solid ' + css(app.darkBlue, 0.38),
            background: 'transparent',
            fontFamily: 'inherit',
            fontSize: 17,
            color: css(app.darkBlue),
            textAlign: 'center',
            textAlignLast: 'center',
            padding: '8px 24px',
          }}
        >
          <option value="" disabled>
            {prompt}
          </option>
          {languageMenu.map((name) => (
            // each name in its own language
            <option key={name} value={name} lang={this.languageCodesByName[name]} style={{ textAlign: 'center', fontSize: 17, fontWeight: 400 }}>
              {name}
            </option>
          ))}
        </select>
        <span aria-hidden style={{ position: 'absolute', right: 4, top: '50%', transform: 'translateY(-50%)', pointerEvents: 'none', color: css(app.darkBlue, 0.54) }}>
          ▾
        </span>
      </div>
    );
  }
}

interface SlideCarouselProps {
  slides: ReactNode[];
  controller: SwiperController;
  onIndexChanged: (index: number) => void;
  showDots: boolean;
  dotColor: string;
  activeDotColor: string;
  dotsMargin: { top: number; bottom: number };
}

/**
 * Swiping slides (no wrap-around) with dots, moved by its controller. The
 * slides are drawn at once; the carousel that swipes them loads once the
 * first screen is up (the first slide alone has nothing to swipe).
 */
function SlideCarousel({ slides, controller, onIndexChanged, showDots, dotColor, activeDotColor, dotsMargin }: SlideCarouselProps): ReactNode {
  const viewportRef = useRef<HTMLDivElement>(null);
  const [carousel, setCarousel] = useState<EmblaCarouselType | null>(null);

  useEffect(() => {
    let live = true;
    let made: EmblaCarouselType | null = null;
    void firstScreenShown
      .then(() => import('embla-carousel'))
      .then(({ default: EmblaCarousel }) => {
        if (!live || !viewportRef.current) return;
        // Set up once with the index of this moment (a later start index would make it jump);
        // new slides (once a language is picked) are taken in by the carousel itself.
        made = EmblaCarousel(viewportRef.current, { loop: false, align: 'start', containScroll: 'trimSnaps', startIndex: controller.index });
        setCarousel(made);
      })
      .catch(() => log('The slides could not load their carousel'));
    return () => {
      live = false;
      made?.destroy();
    };
  }, [controller]);

  useEffect(() => {
    if (!carousel) return;
    controller.attach(carousel);
    const onSelect = () => {
      const index = carousel.selectedScrollSnap();
      if (index !== controller.index) onIndexChanged(index);
    };
    carousel.on('select', onSelect);
    return () => {
      carousel.off('select', onSelect);
      controller.detach(carousel);
    };
  }, [carousel, controller, onIndexChanged]);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div ref={viewportRef} className="slide-carousel" style={{ overflow: 'hidden', width: '100%', height: '100%' }}>
        <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {slides.map((slide, i) => (
            <div key={i} style={{ flex: '0 0 100%', minWidth: 0 }}>
              {slide}
            </div>
          ))}
        </div>
      </div>
      {showDots && (
        <div
          className="slide-dots"
          style={{ position: 'absolute', left: 0, right: 0, bottom: dotsMargin.bottom, paddingTop: dotsMargin.top, display: 'flex', justifyContent: 'center', gap: 6, pointerEvents: 'none' }}
        >
          {slides.map((_, i) => (
            <span
              key={i}
              data-active={i === controller.index ? 'true' : undefined}
              style={{ width: 10, height: 10, borderRadius: 5, background: i === controller.index ? activeDotColor : dotColor }}
            />
          ))}
        </div>
      )}
    </div>
  );
}

export const OnboardingPage = statefulPage(() => new _OnboardingPageState(), 'OnboardingPage');
