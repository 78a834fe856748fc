import { FirebaseError } from 'firebase/app';
import type { Firestore, Transaction } from 'firebase/firestore';

import {
  answerAfterCommitMs,
  CommitTimedOut,
  isNetworkFailure,
  OnlineCommits,
  type TransactionRunner,
} from './onlineCommits';
import { noteCutOff } from './reconnect';

/** A transaction runner whose commits land when the test says, and which can run an attempt again. */
function scriptedRunner() {
  const calls: { update: (t: Transaction) => Promise<void>; land(): void; fail(e: unknown): void }[] = [];
  const run: TransactionRunner = (_, update) =>
    new Promise<void>((resolve, reject) => {
      calls.push({ update, land: resolve, fail: reject });
    });
  return { run, calls };
}

const transaction = {} as Transaction;
/** A client of its own per run: a run that times out marks its client for a reconnection. */
const newFirestore = () => ({}) as Firestore;
const reconnectNothing = () => Promise.resolve();

describe('commits that reach the database in time or not at all', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a commit answered before the deadline completes, and nothing is undone', async () => {
    const { run, calls } = scriptedRunner();
    const commits = new OnlineCommits(newFirestore(), 1000, run, reconnectNothing);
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
    const commits = new OnlineCommits(newFirestore(), 1000, run, reconnectNothing);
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
    const commits = new OnlineCommits(newFirestore(), 1000, run, reconnectNothing);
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
    const commits = new OnlineCommits(newFirestore(), 1000, run, reconnectNothing);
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
    const commits = new OnlineCommits(newFirestore(), 1000, run, reconnectNothing);
    const undo = jest.fn();
    const outcome = expect(commits.commit(() => undefined, undo)).rejects.toBeInstanceOf(CommitTimedOut);
    await jest.advanceTimersByTimeAsync(1000);
    await outcome;
    calls[0].fail(new FirebaseError('unavailable', 'offline'));
    await jest.advanceTimersByTimeAsync(0);
    expect(undo).not.toHaveBeenCalled();
  });
});

describe('a client that may still be waiting out its back-off', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    { what: 'after a run that ran out of time', timedOutFirst: true, cut: false },
    { what: 'while its reads say it is cut off', timedOutFirst: false, cut: true },
  ])(
    'a late answer to a landed commit $what makes the client reconnect, once',
    async ({ timedOutFirst, cut }) => {
      const { run, calls } = scriptedRunner();
      const firestore = newFirestore();
      const reconnect = jest.fn(reconnectNothing);
      if (timedOutFirst) {
        const first = new OnlineCommits(firestore, 1000, run, reconnect);
        const outcome = expect(first.commit(() => undefined)).rejects.toBeInstanceOf(CommitTimedOut);
        await jest.advanceTimersByTimeAsync(1000);
        await outcome;
      }
      noteCutOff(firestore, cut);
      const retry = new OnlineCommits(firestore, 5000, run, reconnect);
      const done = retry.commit(() => undefined);
      // Nothing before the commit goes out.
      expect(reconnect).not.toHaveBeenCalled();
      calls.at(-1)!.land();
      await done;
      let answer = () => undefined as void;
      const answered = retry.answerOfCommit(new Promise<void>((resolve) => (answer = resolve)));
      await jest.advanceTimersByTimeAsync(answerAfterCommitMs);
      expect(reconnect).toHaveBeenCalledTimes(1);
      answer();
      await answered;
      if (timedOutFirst) {
        // The mark is used up: the next slow answer of a client that hears the server reconnects nothing.
        const next = retry.answerOfCommit(new Promise<void>((resolve) => setTimeout(resolve, 1000)));
        await jest.advanceTimersByTimeAsync(1000);
        await next;
        expect(reconnect).toHaveBeenCalledTimes(1);
      }
      retry.end();
    },
  );

  it('a late answer after a landed commit, from a client whose reads say it is cut off, makes it reconnect; its timeout is no network failure', async () => {
    const { run, calls } = scriptedRunner();
    const reconnect = jest.fn(reconnectNothing);
    const firestore = newFirestore();
    noteCutOff(firestore, true);
    const commits = new OnlineCommits(firestore, 5000, run, reconnect);
    const done = commits.commit(() => undefined);
    await jest.advanceTimersByTimeAsync(0);
    calls[0].land();
    await done;

    const answer = commits.answerOfCommit(new Promise<never>(() => undefined));
    const outcome = answer.then(
      () => undefined,
      (error: unknown) => error,
    );
    await jest.advanceTimersByTimeAsync(answerAfterCommitMs - 1);
    expect(reconnect).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(reconnect).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(5000);
    const error = await outcome;
    expect(error).toBeInstanceOf(CommitTimedOut);
    expect(isNetworkFailure(error)).toBe(false);
  });

  it.each([
    { what: 'an answer in time from a client that says it is cut off', cut: true, late: false },
    { what: 'a late answer from a client whose reads hear the server', cut: false, late: true },
  ])('$what reconnects nothing more', async ({ cut, late }) => {
    const { run, calls } = scriptedRunner();
    const reconnect = jest.fn(reconnectNothing);
    const firestore = newFirestore();
    noteCutOff(firestore, cut);
    const commits = new OnlineCommits(firestore, 5000, run, reconnect);
    const done = commits.commit(() => undefined);
    await jest.advanceTimersByTimeAsync(0);
    calls[0].land();
    await done;
    let answer = (_: number) => undefined as void;
    const answered = commits.answerOfCommit(new Promise<number>((resolve) => (answer = resolve)));
    const beforeAnswer = reconnect.mock.calls.length;
    if (late) await jest.advanceTimersByTimeAsync(answerAfterCommitMs * 2);
    answer(7);
    await expect(answered).resolves.toBe(7);
    await jest.advanceTimersByTimeAsync(answerAfterCommitMs * 2);
    expect(reconnect).toHaveBeenCalledTimes(beforeAnswer);
    commits.end();
  });
});

describe('what a failed entering tells the user', () => {
  it.each([
    { what: 'the deadline', error: new CommitTimedOut('late'), expected: true },
    { what: 'the deadline after a commit landed', error: new CommitTimedOut('late', true), expected: false },
    { what: 'an unreachable database', error: new FirebaseError('unavailable', 'offline'), expected: true },
    { what: 'a refusal', error: new FirebaseError('permission-denied', 'no'), expected: false },
    { what: 'any other failure', error: new Error('disk full'), expected: false },
  ])('$what is a network failure: $expected', ({ error, expected }) => {
    expect(isNetworkFailure(error)).toBe(expected);
  });
});
