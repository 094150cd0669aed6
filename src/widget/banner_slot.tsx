/**
 * Where a screen shows its banner ad. The ads SDK is wired in separately; until a banner has
 * loaded the slot takes no room.
 */
export function BannerSlot() {
  return null;
}
