import type { ChannelOptions, PushChannel } from './channel';

type Call = (channel: PushChannel) => void;

/**
 * The push channel as the app object holds it: its code (and the WebSocket
 * library) loads with the first screen that binds or sends, not with the
 * sign-in screen. Calls made before it has loaded run, in order, once it has;
 * a channel closed meanwhile never opens.
 */
export class LazyChannel {
  private real: PushChannel | undefined;
  private queued: Call[] = [];
  private closed = false;

  constructor(private readonly opts: ChannelOptions) {
    import('./channel').then(
      ({ PushChannel: Channel }) => {
        if (this.closed) return;
        this.real = new Channel(this.opts);
        for (const call of this.queued.splice(0)) call(this.real);
      },
      (err) => console.error('[channel] the push channel cannot load', err),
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
    this.real?.close();
    this.real = undefined;
  }
}
