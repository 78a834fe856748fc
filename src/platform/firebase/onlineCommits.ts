import { FirebaseError } from 'firebase/app';
import { runTransaction, type Firestore, type Transaction } from 'firebase/firestore';

/** The run took longer than its deadline; nothing of it is left to reach the database later. */
export class CommitTimedOut extends Error {
  override name = 'CommitTimedOut';
}

/** The database client's transaction runner; tests hand in one that answers when they say. */
export type TransactionRunner = (
  firestore: Firestore,
  update: (transaction: Transaction) => Promise<void>,
) => Promise<void>;

/** Whether a failed run was for want of a network (rather than refused by the database). */
export function isNetworkFailure(error: unknown): boolean {
  return (
    error instanceof CommitTimedOut ||
    (error instanceof FirebaseError && (error.code === 'unavailable' || error.code === 'deadline-exceeded'))
  );
}

/**
 * A run of commits that reach the database now or not at all, within one deadline. Plain writes made
 * offline wait in the client and go out when the network comes back, long after the user was told;
 * a transaction either reaches the database or fails, and no attempt starts after the deadline. A
 * commit that was already on its way at the deadline and lands after it runs its `undo`.
 */
export class OnlineCommits {
  private givenUp = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly deadline: Promise<never>;

  constructor(
    private readonly firestore: Firestore,
    timeoutMs: number,
    private readonly run: TransactionRunner = runTransaction,
  ) {
    this.deadline = new Promise<never>((_, reject) => {
      this.timer = setTimeout(() => {
        this.givenUp = true;
        reject(new CommitTimedOut(`no answer within ${timeoutMs} ms`));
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

  /** Stops the deadline; call when the run is over, however it ended. */
  end(): void {
    clearTimeout(this.timer);
  }
}
