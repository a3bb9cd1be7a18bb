/**
 * Fetches pictures a screen shows as soon as it opens, beside the screen's
 * code rather than after it has arrived and rendered: on a slow network the
 * picture is then there when the screen first paints. Each address is asked
 * for once.
 */
const asked = new Set<string>();

export function warmPictures(addresses: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const address of addresses) {
    if (asked.has(address)) continue;
    asked.add(address);
    const img = new Image();
    img.decoding = 'async';
    img.src = address;
  }
}
