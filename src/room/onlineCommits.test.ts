import { FirebaseError } from 'firebase/app';
import type { Firestore, Transaction } from 'firebase/firestore';

import { EnteringTimedOut, isNetworkFailure, OnlineCommits, type TransactionRunner } from './onlineCommits';

/** A transaction runner whose commits land when the test says, and which can run an attempt again. */
function scriptedRunner() {
  const calls: { update: (t: Transaction) => Promise<void>; land(): void; fail(e: unknown): void }[] = [];
  const run: TransactionRunner = (_, update) =>
    new Promise<void>((resolve, reject) => {
      calls.push({ update, land: resolve, fail: reject });
    });
  return { run, calls };
}

const firestore = {} as Firestore;
const transaction = {} as Transaction;

describe('commits that reach the database in time or not at all', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a commit answered before the deadline completes, and nothing is undone', async () => {
    const { run, calls } = scriptedRunner();
    const commits = new OnlineCommits(firestore, 1000, run);
    const undo = jest.fn();
    const done = commits.commit(() => undefined, undo);
    calls[0].land();
    await expect(done).resolves.toBeUndefined();
    commits.end();
    await jest.advanceTimersByTimeAsync(5000);
    expect(undo).not.toHaveBeenCalled();
  });

  it('gives up at the deadline; a commit that lands afterwards is undone once', async () => {
    const { run, calls } = scriptedRunner();
    const commits = new OnlineCommits(firestore, 1000, run);
    const undo = jest.fn();
    const done = commits.commit(() => undefined, undo);
    const outcome = expect(done).rejects.toBeInstanceOf(EnteringTimedOut);
    await jest.advanceTimersByTimeAsync(1000);
    await outcome;
    expect(undo).not.toHaveBeenCalled();

    calls[0].land();
    await jest.advanceTimersByTimeAsync(0);
    expect(undo).toHaveBeenCalledTimes(1);
  });

  it('an attempt the client starts again after the deadline writes nothing', async () => {
    const { run, calls } = scriptedRunner();
    const commits = new OnlineCommits(firestore, 1000, run);
    const write = jest.fn();
    const done = commits.commit(write);
    const outcome = expect(done).rejects.toBeInstanceOf(EnteringTimedOut);
    await calls[0].update(transaction);
    expect(write).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1000);
    await outcome;

    await expect(calls[0].update(transaction)).rejects.toBeInstanceOf(EnteringTimedOut);
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('a commit that fails after the deadline needs no undo', async () => {
    const { run, calls } = scriptedRunner();
    const commits = new OnlineCommits(firestore, 1000, run);
    const undo = jest.fn();
    const outcome = expect(commits.commit(() => undefined, undo)).rejects.toBeInstanceOf(EnteringTimedOut);
    await jest.advanceTimersByTimeAsync(1000);
    await outcome;
    calls[0].fail(new FirebaseError('unavailable', 'offline'));
    await jest.advanceTimersByTimeAsync(0);
    expect(undo).not.toHaveBeenCalled();
  });
});

describe('what a failed entering tells the user', () => {
  it.each([
    { what: 'the deadline', error: new EnteringTimedOut('late'), expected: true },
    { what: 'an unreachable database', error: new FirebaseError('unavailable', 'offline'), expected: true },
    { what: 'a refusal', error: new FirebaseError('permission-denied', 'no'), expected: false },
    { what: 'any other failure', error: new Error('disk full'), expected: false },
  ])('$what is a network failure: $expected', ({ error, expected }) => {
    expect(isNetworkFailure(error)).toBe(expected);
  });
});
