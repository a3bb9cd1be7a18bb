/** Audio playback through the browser's media element. */
export class AudioPlayer {
  private el: HTMLAudioElement | undefined;
  onPlay: () => void = () => {};
  onEnded: () => void = () => {};
  onError: (err: unknown) => void = () => {};

  constructor(private readonly loop = false) {}

  private element(): HTMLAudioElement | undefined {
    if (this.el || typeof Audio === 'undefined') return this.el;
    const el = new Audio();
    el.loop = this.loop;
    el.preload = 'auto';
    el.addEventListener('playing', () => this.onPlay());
    el.addEventListener('ended', () => this.onEnded());
    el.addEventListener('error', () => this.onError(el.error));
    this.el = el;
    return el;
  }

  /** The address last set: setting it again would start its load over (the element reports it whole, so it is kept apart). */
  private url: string | undefined;

  set src(url: string) {
    const el = this.element();
    if (!el || url === this.url) return;
    this.url = url;
    el.src = url;
  }

  play(): void {
    const el = this.element();
    if (!el) return;
    // Browsers refuse sound before the first touch; that is not an error of ours.
    el.play().catch((err: unknown) => this.onError(err));
  }

  pause(): void {
    this.el?.pause();
  }

  /** Stops at once and rewinds; harmless when nothing plays. */
  stop(): void {
    if (!this.el) return;
    this.el.pause();
    try {
      this.el.currentTime = 0;
    } catch {
      /* not loaded yet */
    }
  }
}
