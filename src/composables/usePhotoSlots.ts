import { onBeforeUnmount, ref, type Ref } from 'vue';
import { useApp } from '@/app';
import { uploadImage } from '@/common/upload';
import type { SiteInfo } from '@/common/siteinfo';
import { chooseImages } from '@/platform/imagePicker';

export interface PhotoSlotOptions {
  /** How many slots the screen has. */
  count: number;
  /** A new pick leaves its slot without a path until its upload is back. */
  clearPathWhileUploading?: boolean;
  /**
   * A failed upload puts the slot back to the picture whose path it still holds
   * (so what is shown is what is sent); otherwise the failed pick stays shown.
   */
  revertOnFailure?: boolean;
  /** What the driver is told when a slot's upload fails; nothing when it answers undefined. */
  failedHint?: (index: number) => string | undefined;
  /** The site to upload to, when not the default one. */
  site?: () => SiteInfo | undefined;
}

export interface PhotoSlots {
  /** Per slot: what the tile shows. */
  shown: Ref<string[]>;
  /** Per slot: the server path that is sent. */
  paths: Ref<string[]>;
  /** Per slot: the latest pick's upload is still under way. */
  uploading: Ref<boolean[]>;
  /** Per slot: the latest pick's upload failed. */
  failed: Ref<boolean[]>;
  /** The driver picked a photo for the slot: a stored record no longer overwrites it. */
  picked: (index: number) => boolean;
  /** Any slot is still uploading. */
  busy: () => boolean;
  /** Fills a slot from a stored record, unless the driver picked one already. */
  prefill: (index: number, src: string, path: string) => void;
  /** Lets the driver pick a photo for the slot, shows it at once and uploads it. */
  pick: (index: number) => Promise<void>;
}

export function usePhotoSlots(options: PhotoSlotOptions): PhotoSlots {
  const app = useApp();
  const blank = <T>(value: T): T[] => Array.from({ length: options.count }, () => value);

  const shown = ref<string[]>(blank(''));
  const paths = ref<string[]>(blank(''));
  const uploading = ref<boolean[]>(blank(false));
  const failed = ref<boolean[]>(blank(false));

  /** Per slot, counts picks: only the latest pick's upload may set the slot's path. */
  const picks = blank(0);
  /** Per slot, the picture and path last known to belong together. */
  const settled = blank({ src: '', path: '' });
  /** Addresses made for picked photos, given back once nothing shows them or when the screen goes. */
  const objectUrls = new Set<string>();
  let closed = false;

  function release(url: string): void {
    if (!objectUrls.has(url)) return;
    if (shown.value.includes(url) || settled.some((s) => s.src === url)) return;
    URL.revokeObjectURL(url);
    objectUrls.delete(url);
  }

  function show(index: number, src: string): void {
    const old = shown.value[index];
    shown.value[index] = src;
    release(old);
  }

  onBeforeUnmount(() => {
    closed = true;
    for (const url of objectUrls) URL.revokeObjectURL(url);
    objectUrls.clear();
  });

  function prefill(index: number, src: string, path: string): void {
    if (picks[index] > 0) return;
    settled[index] = { src, path };
    paths.value[index] = path;
    show(index, src);
  }

  async function pick(index: number): Promise<void> {
    let file: File | undefined;
    try {
      [file] = await chooseImages({ count: 1, sizeType: 'compressed', sourceType: ['album', 'camera'] });
    } catch {
      return;
    }
    if (!file || closed) return;
    const mine = ++picks[index];
    const url = URL.createObjectURL(file);
    objectUrls.add(url);
    show(index, url);
    if (options.clearPathWhileUploading) paths.value[index] = '';
    uploading.value[index] = true;
    failed.value[index] = false;
    try {
      const path = await uploadImage(file, file.name || 'image.jpg', options.site?.());
      if (mine !== picks[index] || closed) return;
      const before = settled[index].src;
      settled[index] = { src: url, path };
      paths.value[index] = path;
      release(before);
    } catch {
      if (mine !== picks[index] || closed) return;
      failed.value[index] = true;
      if (options.revertOnFailure) {
        paths.value[index] = settled[index].path;
        show(index, settled[index].src);
      }
      const hint = options.failedHint?.(index);
      if (hint) app.hint(hint);
    } finally {
      if (mine === picks[index] && !closed) uploading.value[index] = false;
      release(url);
    }
  }

  return {
    shown,
    paths,
    uploading,
    failed,
    picked: (index) => picks[index] > 0,
    busy: () => uploading.value.some(Boolean),
    prefill,
    pick,
  };
}
