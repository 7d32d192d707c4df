/**
 * Holds the texts of the onboarding slides in the order they are shown.
 */
export interface OnboardingSlide {
  /**
   * The two halves stand on separate lines, the second in the accent style.
   */
  title: [string, string];
  description: string;
}

/**
 * The screen takes its step count and its last slide from this list's length.
 */
export const onboardingSlides: readonly OnboardingSlide[] = [
  {
    title: ["Tüm içeriğin", "tek çatı altında"],
    description:
      "Kendi IPTV aboneliğini ekle; canlı TV, filmler, diziler ve radyoyu sinematik, hızlı ve reklamsız bir arayüzde izle.",
  },
  {
    title: ["Kendi kaynağını", "sen getir"],
    description:
      "Xtream Codes veya M3U bilgilerini gir; içerik doğrudan kendi sağlayıcından akar — biz araya girmez, yalnızca oynatırız.",
  },
  {
    title: ["Tüm cihazlarında", "senkron"],
    description:
      "Favoriler, kaldığın yer, profiller ve ayarların web, mobil ve TV arasında otomatik senkronlanır.",
  },
];
