import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { Agent } from 'node:https';
import { connect, type AddressInfo, type Socket } from 'node:net';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getMessaging, type Messaging } from 'firebase-admin/messaging';

/** How the fake answers a token: as FCM's HTTP v1 API answered such a token when recorded. */
export type RecordedAnswer = 'success' | 'unregistered' | 'invalidToken' | 'invalidPayload';

const fcmError = (code: number, status: string, message: string, errorCode: string) => ({
  error: {
    code,
    message,
    status,
    details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }],
  },
});

/** The bodies FCM's `projects/*\/messages:send` gave for each kind of token. */
const recorded: Record<Exclude<RecordedAnswer, 'success'>, { status: number; body: unknown }> = {
  unregistered: {
    status: 404,
    body: fcmError(404, 'NOT_FOUND', 'Requested entity was not found.', 'UNREGISTERED'),
  },
  invalidToken: {
    status: 400,
    body: fcmError(
      400,
      'INVALID_ARGUMENT',
      'The registration token is not a valid FCM registration token',
      'INVALID_ARGUMENT',
    ),
  },
  // The message itself was refused: the token is not to blame.
  invalidPayload: {
    status: 400,
    body: fcmError(400, 'INVALID_ARGUMENT', 'Request contains an invalid argument.', 'INVALID_ARGUMENT'),
  },
};

export interface SentMessage {
  readonly project: string;
  readonly authorization: string | undefined;
  readonly message: {
    readonly token: string;
    readonly notification?: { readonly title?: string; readonly body?: string };
    readonly android?: {
      readonly priority?: string;
      readonly notification?: { readonly tag?: string; readonly channel_id?: string };
    };
    readonly apns?: { readonly headers?: Record<string, string> };
    readonly data?: unknown;
  };
}

export interface FakeMessaging {
  /** firebase-admin's messaging, every request of it sent to this fake. */
  readonly messaging: Messaging;
  /** What each token is answered; a token not listed is delivered. */
  readonly answers: Map<string, RecordedAnswer>;
  /** Every message received, in order. */
  readonly sent: SentMessage[];
  stop(): Promise<void>;
}

const sendPath = /^\/v1\/projects\/([^/]+)\/messages:send$/;

function reply(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=UTF-8' });
  res.end(JSON.stringify(body));
}

/**
 * A local HTTP server standing in for FCM's HTTP v1 send endpoint, and an Admin SDK app whose
 * HTTP agent opens every connection to it (the SDK's address for messaging is fixed; its agent is
 * the door the SDK offers). Nothing leaves the machine.
 */
export async function startFakeMessaging(projectId: string): Promise<FakeMessaging> {
  const answers = new Map<string, RecordedAnswer>();
  const sent: SentMessage[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const match = sendPath.exec(req.url ?? '');
      if (req.method !== 'POST' || match === null) {
        reply(res, 404, { error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
        return;
      }
      const { message } = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { message: SentMessage['message'] };
      sent.push({ project: decodeURIComponent(match[1] ?? ''), authorization: req.headers.authorization, message });
      const answer = answers.get(message.token) ?? 'success';
      if (answer === 'success') {
        reply(res, 200, { name: `projects/${match[1]}/messages/0:${randomUUID()}` });
        return;
      }
      reply(res, recorded[answer].status, recorded[answer].body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  // The SDK asks for https://fcm.googleapis.com; the connection goes to the fake, in plain HTTP.
  class ToFake extends Agent {
    override createConnection(): Socket {
      return connect(port, '127.0.0.1');
    }
  }
  const agent = new ToFake({ keepAlive: false });
  const app: App = initializeApp(
    {
      projectId,
      httpAgent: agent,
      credential: { getAccessToken: async () => ({ access_token: 'fake-messaging-token', expires_in: 3600 }) },
    },
    `messaging-${randomUUID()}`,
  );
  return {
    messaging: getMessaging(app),
    answers,
    sent,
    stop: async () => {
      await deleteApp(app);
      agent.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
