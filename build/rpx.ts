/**
 * Turns `750rpx`-based sizes into CSS that follows the app column's width:
 * `24rpx` becomes `calc(24 * var(--rpx))`, where `--rpx` is set on the root.
 * Only numbers directly followed by `rpx` are touched.
 */
export function rpxToCalc(css: string): string {
  return css.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`);
}
