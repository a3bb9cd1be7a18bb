import ReconnectingWebSocket from 'partysocket/ws';

export interface ChannelOptions {
  url: string;
  /** Called with each text frame the platform pushes. */
  onMessage: (text: string) => void;
  /** Socket class (tests pass a fake). */
  WebSocket?: unknown;
  keepAliveMs?: number;
  /** A connection silent for this long is taken as dead and reopened. */
  silenceMs?: number;
  connectionTimeoutMs?: number;
}

export const PING = 'type=ping';

/**
 * The push channel: one WebSocket, reopened with back-off after it drops.
 * Once open (again) it sends the last bind text first, so the platform knows
 * the rider again; a ping keeps it open and a silent connection is reopened.
 */
export class PushChannel {
  private socket: ReconnectingWebSocket | undefined;
  private bindText: string | undefined;
  private keepAlive: ReturnType<typeof setInterval> | undefined;
  private lastHeard = 0;
  /** Frames sent while the channel was down; they follow the bind once it is back. */
  private pending: string[] = [];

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
    if (this.isOpen) this.socket!.send(text);
    else if (this.pending.length < 100) this.pending.push(text);
  }

  private open(): void {
    const socket = new ReconnectingWebSocket(this.opts.url, [], {
      WebSocket: this.opts.WebSocket,
      minReconnectionDelay: 500,
      maxReconnectionDelay: 10000,
      reconnectionDelayGrowFactor: 1.6,
      connectionTimeout: this.opts.connectionTimeoutMs ?? 60000,
      maxEnqueuedMessages: 0,
    });
    socket.addEventListener('open', () => {
      this.lastHeard = Date.now();
      if (this.bindText) socket.send(this.bindText);
      const queued = this.pending.splice(0);
      for (const text of queued) socket.send(text);
    });
    socket.addEventListener('message', (ev: MessageEvent) => {
      this.lastHeard = Date.now();
      if (typeof ev.data === 'string') this.opts.onMessage(ev.data);
    });
    this.socket = socket;
    this.startKeepAlive();
  }

  private startKeepAlive(): void {
    if (this.keepAlive) return;
    const every = this.opts.keepAliveMs ?? 20000;
    const silence = this.opts.silenceMs ?? 50000;
    this.keepAlive = setInterval(() => {
      const s = this.socket;
      if (!s || !this.isOpen) return;
      if (Date.now() - this.lastHeard > silence) {
        s.reconnect();
        return;
      }
      s.send(PING);
    }, every);
  }

  close(): void {
    if (this.keepAlive) clearInterval(this.keepAlive);
    this.keepAlive = undefined;
    this.socket?.close();
    this.socket = undefined;
  }
}
