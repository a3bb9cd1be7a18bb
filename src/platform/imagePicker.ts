/**
 * Picking photos from the album or the camera through a file input.
 *
 * Phone browsers offer the camera beside the album for an `accept="image/*"`
 * input; asking for the camera alone opens it straight away (`capture`).
 * Large photos are scaled down before they are handed over, so that an upload
 * over a weak mobile connection stays small.
 */

export type ImageSource = 'album' | 'camera';

export interface ChooseImagesOptions {
  /** The most photos to hand back; further ones picked at once are dropped. */
  count?: number;
  /** Where the photos may come from; both by default. */
  sourceType?: ImageSource[];
  /** 'compressed' (default) scales large photos down; 'original' hands them over as picked. */
  sizeType?: 'compressed' | 'original';
}

/** Longest side of a scaled-down photo, in pixels. */
const MAX_SIDE = 1600;
const JPEG_QUALITY = 0.8;
/** Photos smaller than this and within MAX_SIDE are handed over unchanged. */
const SMALL_ENOUGH = 500 * 1024;

/** The pick still open: a new pick closes it with nothing chosen. */
let open: { input: HTMLInputElement; finish: (files: File[]) => void } | undefined;

/**
 * Lets the driver pick photos; resolves with the picked files (at most
 * `count`), or with none when the picker is closed without a choice.
 */
export function chooseImages(options: ChooseImagesOptions = {}): Promise<File[]> {
  const count = Math.max(1, Math.trunc(Number(options.count ?? 9)) || 1);
  const sources = options.sourceType?.length ? options.sourceType : (['album', 'camera'] as ImageSource[]);
  open?.finish([]);

  return new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (!sources.includes('album')) input.setAttribute('capture', 'environment');
    input.style.display = 'none';

    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      if (open?.input === input) open = undefined;
      input.remove();
      resolve(files);
    };
    open = { input, finish };

    input.addEventListener('change', () => {
      const picked = Array.from(input.files ?? [])
        .filter((f) => !f.type || f.type.startsWith('image/'))
        .slice(0, count);
      if (options.sizeType === 'original') {
        finish(picked);
        return;
      }
      void Promise.all(picked.map(shrink)).then(finish);
    });
    input.addEventListener('cancel', () => finish([]));

    document.body.appendChild(input);
    input.click();
  });
}

/**
 * A copy of a photo no larger than MAX_SIDE on its longest side, as JPEG. The
 * photo itself when it is small already, when the copy would not be smaller,
 * or when the browser cannot decode it (it is then uploaded as it is).
 */
export async function shrink(file: File): Promise<File> {
  if (typeof createImageBitmap !== 'function' || !/^image\/(jpeg|png|webp|bmp)$/i.test(file.type)) return file;
  let bitmap: ImageBitmap | undefined;
  try {
    bitmap = await createImageBitmap(file);
    const side = Math.max(bitmap.width, bitmap.height);
    if (side <= MAX_SIDE && file.size <= SMALL_ENOUGH) return file;
    const scale = Math.min(1, MAX_SIDE / side);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) return file;
    // JPEG has no transparency: a transparent picture gets a white ground.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', JPEG_QUALITY));
    if (!blob || blob.size >= file.size) return file;
    const base = (file.name || 'image').replace(/\.[^.]*$/, '') || 'image';
    return new File([blob], `${base}.jpg`, { type: 'image/jpeg', lastModified: file.lastModified });
  } catch {
    return file;
  } finally {
    bitmap?.close();
  }
}
