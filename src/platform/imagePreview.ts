import { retryingLoader } from './chunks';
import { hint } from './ui';

const loadViewer = retryingLoader(() => import('vant/es/image-preview'));
const loadViewerStyles = retryingLoader(() => import('./vantPreviewStyles'));
const NETWORK_FAILED = '网络连接失败，请稍后再试';

/**
 * Shows pictures full screen, starting at `current`; the driver swipes through
 * them and closes the preview with a tap. The viewer (and the icon font of
 * its close button) loads with the first preview, not with the screens that
 * merely offer one.
 */
export function previewImage(urls: string[], current = 0): void {
  const images = urls.filter((u) => typeof u === 'string' && u !== '');
  if (images.length === 0) return;
  const start = Math.min(Math.max(0, Math.trunc(current) || 0), images.length - 1);
  void Promise.all([loadViewer(), loadViewerStyles()]).then(
    ([{ showImagePreview }]) => showImagePreview({ images, startPosition: start, closeable: true, teleport: 'body' }),
    () => hint(NETWORK_FAILED),
  );
}
