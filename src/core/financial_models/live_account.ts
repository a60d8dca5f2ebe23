import { FetchUserData } from '#/core/auth/fetch_user_data';
import { connectionStatus } from '#/core/offline/connection_status';
import { LiveStore, type LiveQuery, type LiveSnapshot } from '#/core/platform/live_store';
import { SessionWatch } from '#/core/platform/session_watch';
import { TransactionsClass } from './classes/transactions_class';
import { IncomingNotices, type ListedTransfer } from './incoming_notices';
import { cardFields, transferFields } from '#shared/rules/fields';

/** A transfer that reached the signed-in account while the app was open, and who sent it. */
export interface MoneyArrival {
  /** The receiver's own record (`transactions/{id}`). */
  readonly recordId: string;
  readonly transfer: TransactionsClass;
  /** The sender's name from his public profile; empty when it cannot be read. */
  readonly senderName: string;
}

/** Something a screen can follow: `subscribe` calls the listener on every change, until stopped. */
export interface LiveChanges {
  subscribe(listener: () => void): () => void;
}

/** How many of the newest incoming records are followed: enough for what can arrive between two snapshots. */
export const followedIncomingRecords = 10;

/** Waits before a listener that ended is started again; the last one repeats. */
const restartAfterMs = [1_000, 2_000, 5_000, 10_000, 30_000];

type Watch = typeof LiveStore.watch;

export interface LiveAccountOptions {
  readonly watch?: Watch;
  readonly senderName?: (uid: string) => Promise<string>;
  /** Says when the network is back; the listeners then connect again at once. */
  readonly network?: { onNetworkBack(listener: () => void): () => void };
  readonly reconnect?: () => Promise<void>;
}

const readable = (snapshot: LiveSnapshot): ListedTransfer[] =>
  snapshot.docs.flatMap((doc) => {
    try {
      return [{ id: doc.id, transfer: TransactionsClass.fromDocument(doc) }];
    } catch (error) {
      console.log(`Unreadable transaction ${doc.id}: ${String(error)}`);
      return [];
    }
  });

const publicName = async (uid: string): Promise<string> => {
  const profile = await new FetchUserData().fetchUserDataOf(uid);
  return profile === undefined ? '' : `${profile.firstName} ${profile.lastName}`.trim();
};

class Listeners<T> {
  private readonly all = new Set<(value: T) => void>();
  add(listener: (value: T) => void): () => void {
    this.all.add(listener);
    return () => this.all.delete(listener);
  }
  tell(value: T): void {
    for (const listener of [...this.all]) listener(value);
  }
}

/** One listener that starts itself again, after a wait, when it ends. */
class Followed {
  private stopWatch: (() => void) | undefined;
  private restarts = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private snapshots = 0;
  private stopped = false;

  constructor(
    private readonly watch: Watch,
    private readonly shape: LiveQuery,
    /** `changed`: something may differ from what the screens last read. */
    private readonly onSnapshot: (snapshot: LiveSnapshot, changed: boolean) => void,
  ) {
    this.start();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.stopWatch?.();
  }

  private start(): void {
    const restarted = this.snapshots > 0 || this.restarts > 0;
    let first = true;
    this.stopWatch = this.watch(
      this.shape,
      (snapshot) => {
        if (this.stopped) return;
        this.snapshots += 1;
        if (!snapshot.fromCache) this.restarts = 0;
        // The screens read for themselves when they open; a listener started again may have missed changes.
        this.onSnapshot(snapshot, first ? restarted : snapshot.changed);
        first = false;
      },
      (error) => {
        if (this.stopped) return;
        // A refusal of the session makes the app check it; a sign-out stops this listener first.
        console.warn('a listener of the account ended; it starts again', error);
        const failure = error instanceof Error ? error : new Error(String(error));
        void SessionWatch.watch(Promise.reject(failure)).catch(() => undefined);
        const wait = restartAfterMs[Math.min(this.restarts, restartAfterMs.length - 1)];
        this.restarts += 1;
        this.timer = setTimeout(() => {
          if (!this.stopped) this.start();
        }, wait);
      },
    );
  }
}

/** The listeners of one signed-in session. */
class Session {
  private readonly notices: IncomingNotices;
  private readonly followed: Followed[];
  private readonly stopNetworkWatch: () => void;
  private announcing: Promise<void> = Promise.resolve();
  private ended = false;

  constructor(
    readonly uid: string,
    watch: Watch,
    private readonly senderName: (uid: string) => Promise<string>,
    private readonly feed: { cards: Listeners<void>; transfers: Listeners<void>; arrivals: Listeners<MoneyArrival> },
    network: NonNullable<LiveAccountOptions['network']>,
    reconnect: () => Promise<void>,
  ) {
    this.notices = new IncomingNotices(uid);
    this.stopNetworkWatch = network.onNetworkBack(() => void reconnect().catch(() => undefined));
    this.followed = [
      new Followed(watch, { collection: 'cards', where: [[cardFields.userID, '==', uid]] }, (_s, changed) => {
        if (changed) feed.cards.tell();
      }),
      new Followed(
        watch,
        {
          collection: 'transactions',
          where: [
            [transferFields.receiverID, '==', uid],
            [transferFields.incoming, '==', true],
          ],
          newestFirstBy: transferFields.createdAt,
          limit: followedIncomingRecords,
        },
        (snapshot, changed) => {
          if (changed) feed.transfers.tell();
          const arrived = this.notices.take({ records: readable(snapshot), fromCache: snapshot.fromCache });
          for (const record of arrived) this.announce(record);
        },
      ),
    ];
  }

  end(): void {
    this.ended = true;
    this.stopNetworkWatch();
    for (const followed of this.followed) followed.stop();
  }

  /** One after another, so they show in the order the money arrived. */
  private announce({ id, transfer }: ListedTransfer): void {
    this.announcing = this.announcing.then(async () => {
      const senderName = await this.senderName(transfer.senderID).catch(() => '');
      if (!this.ended) this.feed.arrivals.tell({ recordId: id, transfer, senderName });
    });
  }
}

/**
 * The signed-in account's cards and newest incoming transfers, followed by listeners for as long
 * as he is signed in: screens refresh when either changes, and each transfer that arrives is
 * announced once.
 */
export class LiveAccount {
  private session: Session | undefined;
  private readonly feed = {
    cards: new Listeners<void>(),
    transfers: new Listeners<void>(),
    arrivals: new Listeners<MoneyArrival>(),
  };
  private readonly watch: Watch;
  private readonly senderName: (uid: string) => Promise<string>;
  private readonly options: LiveAccountOptions;

  constructor(options: LiveAccountOptions = {}) {
    this.options = options;
    this.watch = options.watch ?? ((shape, onNext, onError) => LiveStore.watch(shape, onNext, onError));
    this.senderName = options.senderName ?? publicName;
  }

  /** The own cards changed (a balance, a card added). */
  readonly cards: LiveChanges = { subscribe: (listener) => this.feed.cards.add(listener) };
  /** A transfer record reached the account. */
  readonly transfers: LiveChanges = { subscribe: (listener) => this.feed.transfers.add(listener) };

  /** Calls `listener` once for each transfer that arrives from now on. */
  onMoneyArrived(listener: (arrival: MoneyArrival) => void): () => void {
    return this.feed.arrivals.add(listener);
  }

  /** Follows `uid`'s account (a new sign-in starts a new session; the same account keeps its own). */
  follow(uid: string | undefined): void {
    if (this.session?.uid === uid) return;
    this.session?.end();
    if (uid === undefined) {
      this.session = undefined;
      return;
    }
    const network = this.options.network ?? connectionStatus();
    const reconnect = this.options.reconnect ?? (() => LiveStore.reconnect());
    this.session = new Session(uid, this.watch, this.senderName, this.feed, network, reconnect);
  }
}

let shared: LiveAccount | undefined;

/** The one feed the app's screens and notices share. */
export function liveAccount(): LiveAccount {
  shared ??= new LiveAccount();
  return shared;
}
