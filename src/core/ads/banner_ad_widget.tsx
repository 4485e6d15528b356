/**
 * An adaptive banner, of zero size while ads are off. Ads come with their own work; until then
 * it takes no space.
 */
export function BannerAdWidget() {
  return null;
}
