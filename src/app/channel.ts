import ReconnectingWebSocket from 'partysocket/ws';

export interface ChannelOptions {
  /** Address of the channel; a function is asked again on every (re)connection. */
  url: string | (() => string);
  /** Called with each text frame the platform pushes. */
  onMessage: (text: string) => void;
  /** Socket class (tests pass a fake). */
  WebSocket?: unknown;
  keepAliveMs?: number;
  /** A connection silent for this long is taken as dead and reopened. */
  silenceMs?: number;
  connectionTimeoutMs?: number;
  /** Back-off between attempts after a drop: from this... */
  minReconnectMs?: number;
  /** ...growing to this. */
  maxReconnectMs?: number;
  /** Where the "online" event comes from (a phone back on the network reconnects at once). */
  window?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

export const PING = 'type=ping';

/** Frames kept while the channel is down; beyond this the oldest give way. */
export const MAX_PENDING = 100;

export { channelAddress } from './channelAddress';

/**
 * The push channel: one WebSocket, reopened with back-off after it drops.
 * Once open (again) it sends the last bind text first, so the platform knows
 * the rider again, then the frames sent while it was down, in order. A ping
 * goes out every `keepAliveMs` while open; a connection that has heard
 * nothing for `silenceMs` is reopened. Frames go out exactly as given.
 */
export class PushChannel {
  private socket: ReconnectingWebSocket | undefined;
  private bindText: string | undefined;
  private keepAlive: ReturnType<typeof setInterval> | undefined;
  private silence: ReturnType<typeof setTimeout> | undefined;
  /** Frames sent while the channel was down; they follow the bind once it is back. */
  private pending: string[] = [];
  private readonly onOnline = () => {
    if (this.socket && !this.isOpen) this.socket.reconnect();
  };

  constructor(private readonly opts: ChannelOptions) {}

  get isOpen(): boolean {
    return this.socket?.readyState === 1;
  }

  /** Opens the channel bound to a rider, or re-binds the open one. */
  connect(bindText: string): void {
    this.bindText = bindText;
    if (!this.socket) {
      this.open();
      return;
    }
    if (this.isOpen) this.socket.send(bindText);
    // Otherwise the bind goes out as soon as the socket opens.
  }

  /** Sends a text frame; frames sent while the channel is down go out once it is back. */
  send(text: string): void {
    if (!this.socket) this.open();
    if (this.isOpen) {
      this.socket!.send(text);
      return;
    }
    this.pending.push(text);
    if (this.pending.length > MAX_PENDING) this.pending.shift();
  }

  private open(): void {
    const { url } = this.opts;
    const socket = new ReconnectingWebSocket(typeof url === 'function' ? () => url() : url, undefined, {
      WebSocket: this.opts.WebSocket,
      minReconnectionDelay: this.opts.minReconnectMs ?? 500,
      maxReconnectionDelay: this.opts.maxReconnectMs ?? 10000,
      reconnectionDelayGrowFactor: 1.6,
      connectionTimeout: this.opts.connectionTimeoutMs ?? 60000,
      // A connection that stayed up this long starts the back-off again from its shortest wait.
      minUptime: 5000,
      // The channel keeps its own queue, so that the bind always goes first.
      maxEnqueuedMessages: 0,
    });
    socket.addEventListener('open', () => {
      this.heard();
      this.startKeepAlive();
      if (this.bindText) socket.send(this.bindText);
      const queued = this.pending.splice(0);
      for (const text of queued) socket.send(text);
    });
    socket.addEventListener('message', (ev: MessageEvent) => {
      this.heard();
      if (typeof ev.data !== 'string') return;
      try {
        this.opts.onMessage(ev.data);
      } catch (err) {
        console.error('[channel] a pushed frame could not be handled', err);
      }
    });
    socket.addEventListener('close', () => {
      this.stopTimers();
    });
    this.socket = socket;
    this.win()?.addEventListener('online', this.onOnline);
  }

  private win(): ChannelOptions['window'] | undefined {
    return this.opts.window ?? (typeof window !== 'undefined' ? window : undefined);
  }

  /** Something came in: the silence count starts again. */
  private heard(): void {
    if (this.silence) clearTimeout(this.silence);
    this.silence = setTimeout(() => {
      this.silence = undefined;
      if (this.socket && this.isOpen) this.socket.reconnect();
    }, this.opts.silenceMs ?? 50000);
  }

  private startKeepAlive(): void {
    if (this.keepAlive) clearInterval(this.keepAlive);
    this.keepAlive = setInterval(() => {
      if (this.socket && this.isOpen) this.socket.send(PING);
    }, this.opts.keepAliveMs ?? 20000);
  }

  private stopTimers(): void {
    if (this.keepAlive) clearInterval(this.keepAlive);
    if (this.silence) clearTimeout(this.silence);
    this.keepAlive = undefined;
    this.silence = undefined;
  }

  /** Closes the socket and opens a new one (with the address asked again): the bind goes out first. */
  reopen(): void {
    if (!this.socket) {
      this.open();
      return;
    }
    this.socket.reconnect();
  }

  close(): void {
    this.stopTimers();
    this.win()?.removeEventListener('online', this.onOnline);
    this.socket?.close();
    this.socket = undefined;
  }
}
