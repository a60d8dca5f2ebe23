// The Listen WebChannel spoken by hand over plain HTTP, for what the SDK would never send.

export const database = 'projects/demo-pennora/databases/(default)';
export const documentName = (path: string) => `${database}/documents/${path}`;

export interface Answer {
  readonly status: number;
  readonly text: string;
}

/** The messages of a back channel's or handshake's chunks: `[arrayId, payload]` pairs. */
export function chunks(text: string): [number, unknown][] {
  const found: [number, unknown][] = [];
  let at = 0;
  while (at < text.length) {
    const newline = text.indexOf('\n', at);
    const length = Number(text.slice(at, newline));
    const body = text.slice(newline + 1, newline + 1 + length);
    found.push(...(JSON.parse(body) as [number, unknown][]));
    at = newline + 1 + length;
  }
  return found;
}

const form = (messages: readonly unknown[], offset: number, extra: Record<string, string> = {}) => {
  const fields = new URLSearchParams(extra);
  fields.set('count', String(messages.length));
  fields.set('ofs', String(offset));
  messages.forEach((message, i) => fields.set(`req${i}___data__`, JSON.stringify(message)));
  return fields.toString();
};

/** One channel session: opened with a first message, then back channels and more messages. */
export class RawChannel {
  sid = '';
  private lastArrayId = 0;
  private mapId = 0;

  constructor(
    private readonly url: string,
    private readonly rpc = 'Listen',
  ) {}

  private address(params: Record<string, string>): string {
    const query = new URLSearchParams({ VER: '8', database, ...params });
    return `${this.url}/google.firestore.v1.Firestore/${this.rpc}/channel?${query.toString()}`;
  }

  /** Opens the session; `token` goes in the body's headers as the SDK sends it. */
  async open(messages: readonly unknown[], token?: string): Promise<Answer> {
    const headers: Record<string, string> = token === undefined ? {} : { headers: `Authorization:Bearer ${token}\r\n` };
    const answer = await this.post(this.address({ RID: '1000', CVER: '22' }), form(messages, 0, headers));
    this.mapId = messages.length;
    if (answer.status === 200) {
      const [[, handshake]] = chunks(answer.text) as [[number, [string, string]]];
      this.sid = handshake[1];
    }
    return answer;
  }

  async send(messages: readonly unknown[]): Promise<Answer> {
    const answer = await this.post(
      this.address({ SID: this.sid, RID: '1001', AID: String(this.lastArrayId) }),
      form(messages, this.mapId),
    );
    this.mapId += messages.length;
    return answer;
  }

  private async post(address: string, body: string): Promise<Answer> {
    const answer = await fetch(address, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
    return { status: answer.status, text: await answer.text() };
  }

  /** The last message the client says it has. */
  get acknowledged(): number {
    return this.lastArrayId;
  }

  /** As a client whose back channel's answer was lost: the next one names `arrayId` as the last it has. */
  rewind(arrayId: number): void {
    this.lastArrayId = arrayId;
    this.backlog.length = 0;
  }

  /** One long-poll back channel: what it carried, acknowledged on the next. */
  async poll(): Promise<{ status: number; text: string; messages: unknown[] }> {
    const answer = await fetch(
      this.address({ RID: 'rpc', SID: this.sid, AID: String(this.lastArrayId), CI: '1', TYPE: 'xmlhttp' }),
    );
    const text = await answer.text();
    if (answer.status !== 200) return { status: answer.status, text, messages: [] };
    const pairs = chunks(text);
    const last = pairs.at(-1);
    if (last !== undefined) this.lastArrayId = last[0];
    return { status: answer.status, text, messages: pairs.map(([, payload]) => payload) };
  }

  /** Answers a poll carried beyond the one an `until` waited for. */
  private readonly backlog: Record<string, unknown>[] = [];

  /** Polls until a listen answer for which `test` holds has come; every answer seen up to it. */
  async until(test: (response: Record<string, unknown>) => boolean): Promise<Record<string, unknown>[]> {
    const seen: Record<string, unknown>[] = [];
    for (;;) {
      while (this.backlog.length > 0) {
        const response = this.backlog.shift()!;
        seen.push(response);
        if (test(response)) return seen;
      }
      const { status, text, messages } = await this.poll();
      if (status !== 200) throw new Error(`back channel answered ${status}: ${text}`);
      for (const payload of messages) {
        if (Array.isArray(payload) && typeof payload[0] === 'object')
          this.backlog.push(payload[0] as Record<string, unknown>);
      }
    }
  }
}

/** A listen answer's kind and target ids, for tables of what a stream carried. */
export function shapeOf(response: Record<string, unknown>): string {
  const change = response.targetChange as
    { targetChangeType?: string; targetIds?: number[]; cause?: { code: number } } | undefined;
  if (change !== undefined) {
    const cause = change.cause === undefined ? '' : ` cause ${change.cause.code}`;
    return `${change.targetChangeType ?? 'NO_CHANGE'} [${(change.targetIds ?? []).join(',')}]${cause}`;
  }
  if ('documentChange' in response) {
    const { document, targetIds } = response.documentChange as { document: { name: string }; targetIds: number[] };
    return `change ${document.name.split('/documents/')[1]} [${targetIds.join(',')}]`;
  }
  for (const kind of ['documentDelete', 'documentRemove'] as const) {
    if (kind in response) {
      const { document, removedTargetIds } = response[kind] as { document: string; removedTargetIds: number[] };
      return `${kind === 'documentDelete' ? 'delete' : 'remove'} ${document.split('/documents/')[1]} [${removedTargetIds.join(',')}]`;
    }
  }
  if ('filter' in response) {
    const { targetId, count } = response.filter as { targetId: number; count: number };
    return `filter [${targetId}] ${count}`;
  }
  if ('error' in response) return `error ${(response.error as { status: string }).status}`;
  return JSON.stringify(response);
}

/** The answers up to and including the global read time that closes a target's first answer. */
export const isGlobalNoChange = (response: Record<string, unknown>) => {
  const change = response.targetChange as { targetChangeType?: string; targetIds?: number[] } | undefined;
  return change !== undefined && change.targetChangeType === 'NO_CHANGE' && (change.targetIds ?? []).length === 0;
};
