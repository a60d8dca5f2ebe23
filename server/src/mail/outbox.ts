import {
  chmodSync,
  closeSync,
  existsSync,
  fstatSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';

/** A message as the outbox keeps it. */
export interface OutboxMessage {
  readonly sentAt: string;
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  /** The addresses in the text, for whoever reads the outbox. */
  readonly links: readonly string[];
}

export const outboxFile = (dataDir: string) => path.join(dataDir, 'outbox.jsonl');

// The outbox holds live links: it is kept short (the newest hundred, in half a mebibyte, once it
// passes one), and readable by its owner only.
const keptWhenTrimmed = 100;
const trimAboveBytes = 1024 * 1024;

const linkPattern = /https?:\/\/[^\s<>"]+/g;

export const linksIn = (text: string): string[] => text.match(linkPattern) ?? [];

/** Appends a message (one JSON line) to the outbox of `dataDir`. */
export function appendToOutbox(dataDir: string, message: OutboxMessage): void {
  const file = outboxFile(dataDir);
  // A line cut short (a crash mid-write) must not swallow the next message.
  const fd = openSync(file, 'a+', 0o600);
  try {
    const size = fstatSync(fd).size;
    const last = Buffer.alloc(1);
    const cutShort = size > 0 && readSync(fd, last, 0, 1, size - 1) === 1 && last[0] !== 0x0a;
    writeSync(fd, `${cutShort ? '\n' : ''}${JSON.stringify(message)}\n`);
  } finally {
    closeSync(fd);
  }
  // A file made by hand, or restored, is kept to its owner too.
  chmodSync(file, 0o600);
  if (statSync(file).size > trimAboveBytes) {
    const kept: string[] = [];
    let bytes = 0;
    for (const line of readFileSync(file, 'utf8').trimEnd().split('\n').reverse()) {
      bytes += Buffer.byteLength(line) + 1;
      if (kept.length >= keptWhenTrimmed || bytes > trimAboveBytes / 2) break;
      kept.unshift(line);
    }
    const next = `${file}.next`;
    writeFileSync(next, `${kept.join('\n')}\n`, { mode: 0o600 });
    renameSync(next, file);
  }
}

const isMessage = (value: unknown): value is OutboxMessage => {
  if (typeof value !== 'object' || value === null) return false;
  const m = value as Record<string, unknown>;
  return (
    typeof m.sentAt === 'string' &&
    typeof m.to === 'string' &&
    typeof m.subject === 'string' &&
    typeof m.text === 'string' &&
    Array.isArray(m.links)
  );
};

/** The newest `count` messages of the outbox, oldest first; none when there is no outbox. */
export function latestMessages(dataDir: string, count: number): OutboxMessage[] {
  const file = outboxFile(dataDir);
  if (!existsSync(file)) return [];
  const messages: OutboxMessage[] = [];
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (line.trim() === '') continue;
    try {
      const parsed: unknown = JSON.parse(line);
      if (isMessage(parsed)) messages.push(parsed);
    } catch {
      // A line cut short by a crash says nothing; the others still do.
    }
  }
  return messages.slice(-count);
}

/** How the command line shows a message. */
export const formatMessage = (message: OutboxMessage): string =>
  [`${message.sentAt}  to ${message.to}`, `  ${message.subject}`, ...message.links.map((link) => `  ${link}`)].join(
    '\n',
  );
