/** One onboarding page. */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

export interface OnBoardingDataModel {
  /** Asset path of the page's picture, relative to the app's root. */
  readonly image: string;
  /** The picture's own size in pixels, so that its box has its proportions before it arrives. */
  readonly imageSize: PictureSize;
  /** The picture's height in design units; absent means as high as it is wide. */
  readonly imageHeight?: number;
  /** A second picture under the first, as wide as the screen. */
  readonly secondImage?: string;
  readonly secondImageSize?: PictureSize;
  readonly title: string;
  readonly description: string;
  /** Whether the background strip shows behind this page. */
  readonly showBackground: boolean;
}

/** The widest the app's column gets on a wide screen; phones use their whole width. */
export const PHONE_COLUMN_MAX_WIDTH = 480;

/** An asset path as the browser fetches it, whatever the base the app is served under. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\//, '')}`;
}

const onBoardingPages: readonly OnBoardingDataModel[] = [
  {
    image: 'assets/images/onBoarding1.png',
    imageSize: { width: 650, height: 650 },
    title: 'نحن دائماً بالقرب منك!',
    description:
      'هل تحتاج إلى مساعدة؟ فريق متطوعينا متاح في كل مكان للإجابة على استفساراتك وتوجيهك. اطلب المساعدة في أي وقت، واستمتع برحلتك الثقافية.',
    showBackground: true,
  },
  {
    image: 'assets/images/onBoarding2.png',
    imageSize: { width: 650, height: 650 },
    title: 'لا تفوت أجمل اللحظات!',
    description:
      'كن جزءاً من الحدث! تابع جدول الندوات، حفلات التوقيع، والورش الثقافية والفنية يومياً. فعل التنبيهات لتصلك مواعيد فعاليات كُتّابك المفضلين أولاً بأول.',
    showBackground: true,
  },
  {
    image: 'assets/images/onBoarding3.png',
    imageSize: { width: 650, height: 650 },
    title: 'عالم الكتب بين يديك!',
    description:
      'استكشف آلاف العناوين من مختلف دور النشر المحلية والدولية. ابحث عن كتابك المفضل، تعرف على أحدث الإصدارات، وأضف ما تحب إلى قائمتك الخاصة بلمسة واحدة.',
    showBackground: true,
  },
  {
    image: 'assets/images/onBoarding4.png',
    imageSize: { width: 650, height: 650 },
    title: 'خريطة المعرض',
    // No space after "لنرشدك." — the text stands as written.
    description:
      'بين مئات الأجنحة وآلاف الكتب، نحن هنا لنرشدك. حدد وجهتك على الخريطة واترك لنا مهمة توجيهك إلى جناحك المفضل.',
    showBackground: true,
  },
  {
    image: 'assets/images/onBoarding5.png',
    imageSize: { width: 650, height: 140 },
    imageHeight: 70,
    secondImage: 'assets/images/onBoarding5_1.png',
    secondImageSize: { width: 750, height: 500 },
    title: 'أهلا بك في أكبر حدث ثقافي في الشرق الأوسط',
    description: 'كن على أتم الاستعداد لرحلة ثقافية ملهمة في عالم المعرفة',
    showBackground: false,
  },
];

export const AppConstants = {
  /** The logical width the app draws in: the screen's, or the phone column's on a wide screen. */
  screenWidth(): number {
    return Math.min(window.innerWidth, PHONE_COLUMN_MAX_WIDTH);
  },

  /** The logical height of the screen. */
  screenHeight(): number {
    return window.innerHeight;
  },

  onBoardingData: onBoardingPages,
};

/** The design the screens are drawn in. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
/** A screen lower than this counts as this high when heights are scaled. */
export const MIN_SCALED_HEIGHT = 700;

/**
 * Factors from design units to logical pixels (global.css applies the same formula as --w, --h,
 * --sp): widths and font sizes by width / 375, heights by height / 812 with a height below 700
 * counted as 700.
 */
export function designScale(screenWidth: number, screenHeight: number): { w: number; h: number; sp: number } {
  const w = screenWidth / DESIGN_WIDTH;
  return { w, h: Math.max(screenHeight, MIN_SCALED_HEIGHT) / DESIGN_HEIGHT, sp: w };
}
