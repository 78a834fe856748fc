import { FirebaseError } from 'firebase/app';
import { runTransaction, type Firestore, type Transaction } from 'firebase/firestore';

import { reconnectNow, saysCutOff } from './reconnect';

/**
 * The run took longer than its deadline; nothing of it is left to reach the database later.
 * `reachable`: a commit of the run had landed, so the database was there and only its answer was late.
 */
export class CommitTimedOut extends Error {
  override name = 'CommitTimedOut';
  constructor(
    message: string,
    readonly reachable = false,
  ) {
    super(message);
  }
}

/** The database client's transaction runner; tests hand in one that answers when they say. */
export type TransactionRunner = (
  firestore: Firestore,
  update: (transaction: Transaction) => Promise<void>,
) => Promise<void>;

/** Whether a failed run was for want of a network (rather than refused by the database). */
export function isNetworkFailure(error: unknown): boolean {
  return (
    (error instanceof CommitTimedOut && !error.reachable) ||
    (error instanceof FirebaseError && (error.code === 'unavailable' || error.code === 'deadline-exceeded'))
  );
}

/** What the server sends back after a landed commit should come by then, or the live reads are stuck. */
export const answerAfterCommitMs = 500;

// Clients whose last run ran out of time: their streams are most likely waiting out a back-off.
const timedOut = new WeakSet<Firestore>();

/**
 * A run of commits that reach the database now or not at all, within one deadline. Plain writes made
 * offline wait in the client and go out when the network comes back, long after the user was told;
 * a transaction either reaches the database or fails, and no attempt starts after the deadline. A
 * commit that was already on its way at the deadline and lands after it runs its `undo`.
 */
export class OnlineCommits {
  private givenUp = false;
  private landed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly deadline: Promise<never>;

  constructor(
    private readonly firestore: Firestore,
    timeoutMs: number,
    private readonly run: TransactionRunner = runTransaction,
    private readonly reconnect: (firestore: Firestore) => Promise<void> = reconnectNow,
  ) {
    this.deadline = new Promise<never>((_, reject) => {
      this.timer = setTimeout(() => {
        this.givenUp = true;
        timedOut.add(firestore);
        reject(new CommitTimedOut(`no answer within ${timeoutMs} ms`, this.landed));
      }, timeoutMs);
    });
    // Only the commits that race it report the deadline.
    this.deadline.catch(() => undefined);
  }

  /** `write` may read first; an attempt whose reads outlast the deadline writes nothing. */
  async commit(write: (transaction: Transaction) => void | Promise<void>, undo?: () => void): Promise<void> {
    const committed = this.run(this.firestore, async (transaction) => {
      if (this.givenUp) throw new CommitTimedOut('given up before this attempt');
      await write(transaction);
      if (this.givenUp) throw new CommitTimedOut('given up during this attempt');
    });
    committed.then(
      () => {
        this.landed = true;
        if (this.givenUp) undo?.();
      },
      () => undefined,
    );
    await Promise.race([committed, this.deadline]);
  }

  /** Waits for `promise` until the deadline, which it fails with. */
  async within<T>(promise: Promise<T>): Promise<T> {
    return Promise.race([promise, this.deadline]);
  }

  /**
   * Waits, until the deadline, for what a live read brings back of a commit that landed. Commits go
   * out on requests of their own, while the live reads wait for the client's back-off to end: a late
   * answer from a client whose reads still say it is cut off, or whose last run ran out of time,
   * means it has not seen that the server is back, so it is told to reconnect (a client that is
   * merely slow is left alone: reconnecting sends its writes in flight again).
   */
  async answerOfCommit<T>(answer: Promise<T>): Promise<T> {
    // Not before the commits: on the local emulator a listen stream opened just as a commit goes
    // out can stall for many seconds, which would outlast the deadline.
    const kick = setTimeout(() => {
      if (timedOut.delete(this.firestore) || saysCutOff(this.firestore)) void this.reconnect(this.firestore);
    }, answerAfterCommitMs);
    try {
      return await this.within(answer);
    } finally {
      clearTimeout(kick);
    }
  }

  /** Stops the deadline; call when the run is over, however it ended. */
  end(): void {
    clearTimeout(this.timer);
  }
}
