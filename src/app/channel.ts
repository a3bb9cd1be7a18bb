import ReconnectingWebSocket from 'partysocket/ws';
import type { BackoffPolicy } from '@/platform/backoff';
import { onWake } from '@/platform/wake';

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
  /** Back-off between attempts after a drop. */
  reconnect?: BackoffPolicy;
  /** On waking, an open connection that answers no ping within this long is reopened. */
  wakeCheckMs?: number;
  /** Where the app's wake-ups come from (the page back in front, the phone back online); returns the way to stop. */
  onWake?: (fn: () => void) => () => void;
}

export const PING = 'type=ping';

/** Frames kept while the channel is down; beyond this the oldest give way. */
export const MAX_PENDING = 100;

/** A dropped channel is reopened after 0.5 s, then a wait 1.6 times longer each time, up to 10 s. */
export const RECONNECT: BackoffPolicy = { first: 500, factor: 1.6, max: 10000 };

export { channelAddress } from './channelAddress';

/**
 * The push channel: one WebSocket, reopened with back-off after it drops.
 * Once open (again) it sends the last bind text first, so the platform knows
 * the rider again, then the frames sent while it was down, in order. A ping
 * goes out every `keepAliveMs` while open; a connection that has heard
 * nothing for `silenceMs` is reopened. When the app wakes (the page comes
 * back in front, the phone back online) a channel that is down tries at once,
 * and an open one is pinged: one that answers nothing within `wakeCheckMs`
 * is taken as dead and reopened. Frames go out exactly as given.
 */
export class PushChannel {
  private socket: ReconnectingWebSocket | undefined;
  private bindText: string | undefined;
  private keepAlive: ReturnType<typeof setInterval> | undefined;
  private silence: ReturnType<typeof setTimeout> | undefined;
  /** Frames sent while the channel was down; they follow the bind once it is back. */
  private pending: string[] = [];
  /** The check of an open connection on waking: it ends with the next frame heard. */
  private wakeCheck: ReturnType<typeof setTimeout> | undefined;
  private stopWake: (() => void) | undefined;
  private readonly onWoken = () => {
    const socket = this.socket;
    if (!socket) return;
    if (!this.isOpen) {
      socket.reconnect();
      return;
    }
    if (this.wakeCheck) return;
    this.wakeCheck = setTimeout(() => {
      this.wakeCheck = undefined;
      if (this.socket === socket) socket.reconnect();
    }, this.opts.wakeCheckMs ?? 3000);
    socket.send(PING);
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
    const wait = this.opts.reconnect ?? RECONNECT;
    const socket = new ReconnectingWebSocket(typeof url === 'function' ? () => url() : url, undefined, {
      WebSocket: this.opts.WebSocket,
      // The library waits backoff(wait, n) before its attempt n + 1.
      minReconnectionDelay: wait.first,
      maxReconnectionDelay: wait.max,
      reconnectionDelayGrowFactor: wait.factor ?? 2,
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
    this.stopWake?.();
    this.stopWake = (this.opts.onWake ?? onWake)(this.onWoken);
  }

  /** Something came in: the connection is alive, and the silence count starts again. */
  private heard(): void {
    if (this.wakeCheck) clearTimeout(this.wakeCheck);
    this.wakeCheck = undefined;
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
    if (this.wakeCheck) clearTimeout(this.wakeCheck);
    this.keepAlive = undefined;
    this.silence = undefined;
    this.wakeCheck = undefined;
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
    this.stopWake?.();
    this.stopWake = undefined;
    this.socket?.close();
    this.socket = undefined;
  }
}
