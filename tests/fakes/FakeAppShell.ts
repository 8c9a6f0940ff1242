import type { ChannelListener, HostPlatform, MiniGameRuntime, NativeHost } from '../../src/engine';

/** One envelope the game sent, with how it travelled. */
export interface SentEnvelope {
  readonly event: string;
  readonly data?: unknown;
  /** The raw JSON text, as the shell received it. */
  readonly text: string;
  readonly via: 'reflection' | 'channel';
  /** Android: class, method and signature; iOS: class and selector. */
  readonly target: readonly string[];
}

export interface Answer {
  readonly event: string;
  readonly data?: unknown;
}

/** Makes the shell's answers to one envelope; nothing returned means no answer. */
export type Responder = (data: unknown) => Answer | readonly Answer[] | void;

/**
 * An Android or iOS app shell as the game sees it: it records every envelope it is handed and
 * answers through the global `onNative` (or the bridge channel) when the test says so. Answers
 * made by responders wait in a queue until `flush`, as a real shell answers later.
 */
export class FakeAppShell implements NativeHost {
  readonly isNative = true;
  readonly platform: HostPlatform;
  readonly runtime: MiniGameRuntime | null = null;
  readonly sent: SentEnvelope[] = [];
  private readonly responders = new Map<string, Responder>();
  private readonly queue: Answer[] = [];
  private channel: ChannelListener | null = null;
  /** How queued answers travel back: the global entry point or the bridge channel. */
  answerVia: 'window' | 'channel' = 'window';
  /** A shell whose native code answers inside the call itself, before it returns. */
  answerAtOnce = false;

  constructor(readonly os: 'android' | 'ios') {
    this.platform = os;
  }

  callStaticMethod(className: string, methodName: string, signature: string, ...args: string[]): void {
    if (this.os !== 'android') throw new Error('an iOS shell has no Java classes');
    this.record(args, 'reflection', [className, methodName, signature]);
  }

  callClassMethod(className: string, selector: string, ...args: string[]): void {
    if (this.os !== 'ios') throw new Error('an Android shell has no Objective-C classes');
    this.record(args, 'reflection', [className, selector]);
  }

  sendOverChannel(first: string, second: string): void {
    this.record([first, second], 'channel', []);
  }

  setChannelListener(listener: ChannelListener | null): void {
    this.channel = listener;
  }

  /** Answers every later envelope of `event` with what the responder makes. */
  reply(event: string, responder: Responder): this {
    this.responders.set(event, responder);
    return this;
  }

  /** Delivers the queued answers, and those they cause, in order. */
  flush(): void {
    for (let answer = this.queue.shift(); answer; answer = this.queue.shift())
      this.answer(answer.event, answer.data);
  }

  /** Sends one answer envelope now. */
  answer(event: string, data?: unknown): void {
    const envelope = data === undefined ? { event } : { event, data };
    if (this.answerVia === 'channel') this.channel?.(JSON.stringify(envelope), '');
    else globalThis.onNative?.(envelope, '');
  }

  /** Calls the global entry point with anything at all, as a broken or hostile shell might. */
  answerRaw(value: unknown): void {
    globalThis.onNative?.(value, '');
  }

  /** Sends raw text over the bridge channel. */
  answerRawOverChannel(text: string): void {
    this.channel?.(text, '');
  }

  events(): string[] {
    return this.sent.map((s) => s.event);
  }

  last(event: string): SentEnvelope | undefined {
    return [...this.sent].reverse().find((s) => s.event === event);
  }

  private record(args: readonly string[], via: SentEnvelope['via'], target: readonly string[]): void {
    const [text = '', extra] = args;
    if (extra !== '') throw new Error(`the second argument to the shell must be empty, got ${String(extra)}`);
    const parsed = JSON.parse(text) as { event: string; data?: unknown };
    const keys = Object.keys(parsed);
    if (keys[0] !== 'event' || keys.some((k) => k !== 'event' && k !== 'data')) {
      throw new Error(`malformed envelope ${text}`);
    }
    this.sent.push({ ...parsed, text, via, target });
    const answers = this.responders.get(parsed.event)?.(parsed.data);
    if (answers) this.queue.push(...(Array.isArray(answers) ? answers : [answers as Answer]));
    if (this.answerAtOnce) this.flush();
  }
}
