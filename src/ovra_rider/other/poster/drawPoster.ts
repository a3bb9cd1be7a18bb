/**
 * The poster's drawing and saving, kept apart from the screen so that the
 * screen can be tested without a real canvas. Every picture drawn here must
 * come from this page's origin or from a blob address: anything else would
 * taint the canvas and its picture could no longer be saved.
 */

export interface PosterContent {
  /** 0 the rider invitation, 1 the customer invitation. */
  type: 0 | 1;
  background?: HTMLImageElement;
  code?: HTMLImageElement;
  inviteCode: string;
}

/** Loads a picture; rejects when it does not load (a stale blob address among others). */
export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    if (!src) {
      reject(new Error('loadImage:fail empty address'));
      return;
    }
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('loadImage:fail'));
    img.src = src;
  });
}

const COLOURS = {
  0: { from: '#2a7cf6', to: '#7fb2ff', accent: '#2a7cf6' },
  1: { from: '#19b36b', to: '#7ddcac', accent: '#19b36b' },
} as const;

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** Draws the picture over the box, cut to keep its proportions. */
function drawCover(ctx: CanvasRenderingContext2D, img: HTMLImageElement, w: number, h: number): void {
  const iw = img.naturalWidth || w;
  const ih = img.naturalHeight || h;
  const scale = Math.max(w / iw, h / ih);
  const sw = w / scale;
  const sh = h / scale;
  ctx.drawImage(img, (iw - sw) / 2, (ih - sh) / 2, sw, sh, 0, 0, w, h);
}

/** Draws the poster at `width` × `height` CSS pixels, sharp on the device's pixel ratio. */
export function drawPoster(canvas: HTMLCanvasElement, width: number, height: number, content: PosterContent): void {
  const ratio = Math.min(3, Math.max(1, typeof devicePixelRatio === 'number' ? devicePixelRatio : 1));
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('drawPoster:fail no 2d context');
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  const colours = COLOURS[content.type];

  if (content.background) {
    drawCover(ctx, content.background, width, height);
  } else {
    const g = ctx.createLinearGradient(0, 0, 0, height);
    g.addColorStop(0, colours.from);
    g.addColorStop(1, colours.to);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, width, height);
    ctx.fillStyle = '#ffffff';
    ctx.textAlign = 'center';
    ctx.font = `bold ${Math.round(width * 0.09)}px sans-serif`;
    ctx.fillText(content.type === 0 ? '一起来当骑手' : '跑腿优惠券', width / 2, height * 0.2);
  }

  // The card with the code at the foot of the poster.
  const cardX = width * 0.06;
  const cardW = width * 0.88;
  const cardH = Math.min(height * 0.3, cardW * 0.42);
  const cardY = height - cardH - width * 0.06;
  ctx.save();
  ctx.shadowColor = 'rgba(0, 0, 0, 0.15)';
  ctx.shadowBlur = 12;
  ctx.fillStyle = '#ffffff';
  roundRect(ctx, cardX, cardY, cardW, cardH, 12);
  ctx.fill();
  ctx.restore();

  const pad = cardH * 0.12;
  const codeSize = cardH - pad * 2;
  const codeX = cardX + pad;
  const codeY = cardY + pad;
  if (content.code) {
    ctx.drawImage(content.code, codeX, codeY, codeSize, codeSize);
  } else {
    ctx.fillStyle = '#f2f3f5';
    ctx.fillRect(codeX, codeY, codeSize, codeSize);
  }

  const textX = codeX + codeSize + pad;
  const lines =
    content.type === 0
      ? ['扫码注册 成为骑手', content.inviteCode ? `邀请码：${content.inviteCode}` : '', '长按识别二维码']
      : ['扫码领取优惠', '新用户下单立减', '长按识别二维码'];
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  const big = Math.round(cardH * 0.15);
  const small = Math.round(cardH * 0.11);
  ctx.fillStyle = '#222222';
  ctx.font = `bold ${big}px sans-serif`;
  ctx.fillText(lines[0], textX, cardY + cardH * 0.3);
  ctx.fillStyle = colours.accent;
  ctx.font = `bold ${small}px sans-serif`;
  if (lines[1]) ctx.fillText(lines[1], textX, cardY + cardH * 0.52);
  ctx.fillStyle = '#999999';
  ctx.font = `${small}px sans-serif`;
  ctx.fillText(lines[2], textX, cardY + cardH * 0.74);
}

/** The canvas's picture as a PNG; rejects where the canvas cannot give it (a tainted canvas). */
export function canvasPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('toBlob:fail'))), 'image/png');
    } catch (err) {
      reject(err);
    }
  });
}

/** Hands the picture to the browser as a download: its way of saving a picture to the phone. */
export function savePicture(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
