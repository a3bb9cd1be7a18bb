import { backoff } from '@/platform/backoff';
import { CHUNK_RETRY, retryingLoader } from '@/platform/chunks';
import type { ChannelOptions, PushChannel } from './channel';

type Call = (channel: PushChannel) => void;
type ChannelModule = { PushChannel: typeof PushChannel };

const loadChannel = retryingLoader<ChannelModule>(() => import('./channel'));

/**
 * The push channel as the app object holds it: its code (and the WebSocket
 * library) loads with the first screen that binds or sends, not with the
 * sign-in screen. Calls made before it has loaded run, in order, once it has;
 * a download that fails is tried again with back-off until it comes; a
 * channel closed meanwhile never opens.
 */
export class LazyChannel {
  private real: PushChannel | undefined;
  private queued: Call[] = [];
  private closed = false;
  private retry: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly opts: ChannelOptions,
    private readonly load: () => Promise<ChannelModule> = loadChannel,
  ) {
    this.attempt(0);
  }

  private attempt(n: number): void {
    this.retry = undefined;
    this.load().then(
      ({ PushChannel: Channel }) => {
        if (this.closed) return;
        this.real = new Channel(this.opts);
        for (const call of this.queued.splice(0)) call(this.real);
      },
      (err: unknown) => {
        if (this.closed) return;
        if (n === 0) console.warn('[channel] the push channel cannot load yet', err);
        this.retry = setTimeout(() => this.attempt(n + 1), backoff(CHUNK_RETRY, n));
      },
    );
  }

  private run(call: Call): void {
    if (this.closed) return;
    if (this.real) call(this.real);
    else this.queued.push(call);
  }

  connect(bindText: string): void {
    this.run((c) => c.connect(bindText));
  }

  send(text: string): void {
    this.run((c) => c.send(text));
  }

  reopen(): void {
    this.run((c) => c.reopen());
  }

  close(): void {
    this.closed = true;
    this.queued = [];
    if (this.retry) clearTimeout(this.retry);
    this.retry = undefined;
    this.real?.close();
    this.real = undefined;
  }
}
