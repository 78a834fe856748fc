import { FirebaseError } from 'firebase/app';
import type { Firestore, Transaction } from 'firebase/firestore';

import { CommitTimedOut, isNetworkFailure, OnlineCommits, type TransactionRunner } from './onlineCommits';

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
    const outcome = expect(done).rejects.toBeInstanceOf(CommitTimedOut);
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
    const outcome = expect(done).rejects.toBeInstanceOf(CommitTimedOut);
    await calls[0].update(transaction);
    expect(write).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1000);
    await outcome;

    await expect(calls[0].update(transaction)).rejects.toBeInstanceOf(CommitTimedOut);
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('an attempt whose reads outlast the deadline is given up before it commits', async () => {
    const { run, calls } = scriptedRunner();
    const commits = new OnlineCommits(firestore, 1000, run);
    let answerRead = () => undefined as void;
    const read = new Promise<void>((resolve) => (answerRead = resolve));
    const done = commits.commit(() => read);
    const outcome = expect(done).rejects.toBeInstanceOf(CommitTimedOut);
    const attempt = calls[0].update(transaction);
    await jest.advanceTimersByTimeAsync(1000);
    await outcome;

    answerRead();
    await expect(attempt).rejects.toBeInstanceOf(CommitTimedOut);
  });

  it('a commit that fails after the deadline needs no undo', async () => {
    const { run, calls } = scriptedRunner();
    const commits = new OnlineCommits(firestore, 1000, run);
    const undo = jest.fn();
    const outcome = expect(commits.commit(() => undefined, undo)).rejects.toBeInstanceOf(CommitTimedOut);
    await jest.advanceTimersByTimeAsync(1000);
    await outcome;
    calls[0].fail(new FirebaseError('unavailable', 'offline'));
    await jest.advanceTimersByTimeAsync(0);
    expect(undo).not.toHaveBeenCalled();
  });
});

describe('what a failed entering tells the user', () => {
  it.each([
    { what: 'the deadline', error: new CommitTimedOut('late'), expected: true },
    { what: 'an unreachable database', error: new FirebaseError('unavailable', 'offline'), expected: true },
    { what: 'a refusal', error: new FirebaseError('permission-denied', 'no'), expected: false },
    { what: 'any other failure', error: new Error('disk full'), expected: false },
  ])('$what is a network failure: $expected', ({ error, expected }) => {
    expect(isNetworkFailure(error)).toBe(expected);
  });
});
