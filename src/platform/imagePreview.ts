import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';

/**
 * Shows pictures full screen, starting at `current`; the driver swipes through
 * them and closes the preview with a tap.
 */
export function previewImage(urls: string[], current = 0): void {
  const images = urls.filter((u) => typeof u === 'string' && u !== '');
  if (images.length === 0) return;
  const start = Math.min(Math.max(0, Math.trunc(current) || 0), images.length - 1);
  showImagePreview({ images, startPosition: start, closeable: true, teleport: 'body' });
}
