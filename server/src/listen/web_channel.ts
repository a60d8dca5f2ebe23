// The long-polling WebChannel the Firestore SDK streams over in browsers and React Native: the
// client POSTs its messages ("forward channel") and holds a GET open for the server's ("back
// channel"). Messages each way are numbered; a back channel names the last one the client has, and
// everything after it is sent (again) there.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

/** The protocol version the SDK speaks; the only one answered. */
export const channelVersion = '8';

export interface ChannelBounds {
  /** Longest a back channel is held open; a client then opens the next one. */
  readonly pollMs: number;
  /** Bytes sent but not yet acknowledged; past it the session is dropped. */
  readonly bufferBytes: number;
  /** The same over every session, counted in `held`; past it the session that adds to it is dropped. */
  readonly bufferBytesInAll: number;
  readonly held: { bytes: number };
}

/**
 * Bytes a streamed back channel carries before it is ended: the client then opens the next one and
 * says what it has, so the session keeps little for it to be sent again.
 */
const streamedBytes = 64 * 1024;

/** One chunk of the channel's framing: the length of the text (in UTF-16 units, as the client counts), a newline, the text. */
export const framed = (text: string) => `${text.length}\n${text}`;

const channelHeaders = {
  'Content-Type': 'text/plain; charset=utf-8',
  'Cache-Control': 'no-cache, no-store, max-age=0',
  'X-Content-Type-Options': 'nosniff',
};

interface BackChannel {
  readonly res: ServerResponse;
  /** Streamed (`CI=0`): held open across messages. Else ended once something was sent, for proxies that buffer. */
  readonly streaming: boolean;
  readonly timer: NodeJS.Timeout;
}

/** The messages of one forward POST: `count`, `ofs` and `req{n}___data__` fields. */
export function forwardMessages(form: URLSearchParams, atMost: number): { mapId: number; data: string }[] {
  const count = Number(form.get('count') ?? '0');
  const offset = Number(form.get('ofs') ?? '0');
  if (!Number.isSafeInteger(count) || !Number.isSafeInteger(offset) || count < 0 || offset < 0 || count > atMost) {
    throw new Error('bad message count');
  }
  const messages: { mapId: number; data: string }[] = [];
  for (let i = 0; i < count; i += 1) {
    const data = form.get(`req${i}___data__`);
    if (data === null) throw new Error('a message is missing');
    messages.push({ mapId: offset + i, data });
  }
  return messages;
}

/** The headers the client sends in the body of its first POST (`name:value` lines), by lower-case name. */
export function initHeaders(text: string | null): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of (text ?? '').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

/**
 * One client's channel: numbers the messages it is sent and keeps them until the client says it
 * has them, so a back channel that breaks loses nothing. Bounded: what is kept unacknowledged
 * never passes `bufferBytes`; past it the session is dropped (`overflow`) and the client, finding
 * it gone, opens a new one and resumes its targets from their tokens.
 */
export class ChannelSession {
  readonly id = randomBytes(16).toString('base64url');
  private lastArrayId = 0;
  private lastMapId = -1;
  private readonly kept: { readonly arrayId: number; readonly text: string }[] = [];
  private keptBytes = 0;
  private written = 0;
  private back: BackChannel | undefined;
  private flushing = false;
  private ended = false;
  /** Ends once what is queued has gone out on a back channel. */
  private finishing = false;
  /** When the client last had a back channel open (the server's clock, ms). */
  lastSeen: number;

  constructor(
    private readonly bounds: ChannelBounds,
    now: number,
    /** Told once when the session ends, whatever ended it. */
    private readonly gone: () => void,
  ) {
    this.lastSeen = now;
  }

  get closed(): boolean {
    return this.ended;
  }

  get hasBackChannel(): boolean {
    return this.back !== undefined;
  }

  /** The first POST's answer: the session's id, the version, and how long back channels are held. */
  handshake(): string {
    return framed(JSON.stringify([[0, ['c', this.id, null, Number(channelVersion), null, this.bounds.pollMs]]]));
  }

  /** A later POST's answer: whether a back channel is open, the last message id, the bytes not yet acknowledged. */
  forwardAnswer(): string {
    return framed(JSON.stringify([this.back === undefined ? 0 : 1, this.lastArrayId, this.keptBytes]));
  }

  /** Whether a forward message is new (a retried POST repeats ones already taken). */
  takes(mapId: number): boolean {
    if (mapId <= this.lastMapId) return false;
    this.lastMapId = mapId;
    return true;
  }

  /** Queues a message; false when that passed the buffer and the session was dropped. */
  send(payload: unknown): boolean {
    return this.sendText(JSON.stringify(payload));
  }

  /** The same for a payload already written out as JSON. */
  sendText(payload: string): boolean {
    if (this.ended || this.finishing) return false;
    this.lastArrayId += 1;
    const text = `[${this.lastArrayId},${payload}]`;
    this.kept.push({ arrayId: this.lastArrayId, text });
    this.keptBytes += text.length;
    this.bounds.held.bytes += text.length;
    if (this.keptBytes > this.bounds.bufferBytes || this.bounds.held.bytes > this.bounds.bufferBytesInAll) {
      this.close();
      return false;
    }
    this.scheduleFlush();
    return true;
  }

  /** Drops what the client says it has: every message up to `arrayId`. */
  acknowledge(arrayId: number): void {
    let drop = 0;
    while (drop < this.kept.length && this.kept[drop].arrayId <= arrayId) {
      this.keptBytes -= this.kept[drop].text.length;
      this.bounds.held.bytes -= this.kept[drop].text.length;
      drop += 1;
    }
    if (drop > 0) {
      this.kept.splice(0, drop);
      this.written = Math.max(0, this.written - drop);
    }
  }

  /** A new back channel: it replaces any other, and gets at once whatever the client lacks. */
  attach(res: ServerResponse, acknowledged: number, streaming: boolean, now: number): void {
    this.lastSeen = now;
    this.endBackChannel();
    this.acknowledge(acknowledged);
    this.written = 0;
    res.writeHead(200, channelHeaders);
    const timer = setTimeout(() => this.expire(), this.bounds.pollMs);
    timer.unref();
    const back: BackChannel = { res, streaming, timer };
    this.back = back;
    res.once('close', () => {
      clearTimeout(timer);
      if (this.back === back) {
        this.back = undefined;
        this.written = 0;
      }
    });
    this.flush();
  }

  /** A held back channel that has had nothing to carry for its whole time: a no-op, then the client opens the next. */
  private expire(): void {
    const back = this.back;
    if (back === undefined) return;
    if (this.written === this.kept.length) this.send(['noop']);
    this.flush();
    this.endBackChannel();
  }

  private scheduleFlush(): void {
    if (this.flushing || this.back === undefined) return;
    this.flushing = true;
    // Every message queued in this turn goes in one chunk.
    setImmediate(() => {
      this.flushing = false;
      this.flush();
    });
  }

  private flush(): void {
    const back = this.back;
    if (back === undefined || this.written >= this.kept.length) return;
    const texts = this.kept.slice(this.written).map((message) => message.text);
    this.written = this.kept.length;
    back.res.write(framed(`[${texts.join(',')}]`));
    if (this.finishing) this.close();
    else if (!back.streaming || this.keptBytes > Math.min(streamedBytes, this.bounds.bufferBytes / 2)) {
      this.endBackChannel();
    }
  }

  private endBackChannel(): void {
    const back = this.back;
    if (back === undefined) return;
    this.back = undefined;
    this.written = 0;
    clearTimeout(back.timer);
    back.res.end();
  }

  /** Sends a last message (an error the client is to hear of), then ends the session. */
  finish(payload: unknown): void {
    if (this.ended || this.finishing) return;
    this.send(payload);
    this.finishing = true;
    if (this.back !== undefined) this.flush();
  }

  /** Ends the session at once: its back channel is closed and nothing more is sent. */
  close(): void {
    if (this.ended) return;
    this.ended = true;
    this.endBackChannel();
    this.kept.length = 0;
    this.bounds.held.bytes -= this.keptBytes;
    this.keptBytes = 0;
    this.gone();
  }
}
