import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Button, Text } from 'react-native-paper';

import { workLength } from '../config/constants.cjs';
import { cycleIndexOf, deviceLocalDay, workStartOf } from '../record/cycleRecord';
import { MyRecordStore } from '../record/MyRecordStore';

import { EvaluationStatus as S } from '../room/EvaluationStatus';
import { RoomMembers } from '../room/RoomMembers';
import { Observable } from '../state/Observable';
import { Registry } from '../state/Registry';
import { MemoryPreferences } from '../testing/MemoryPreferences';
import { nodeSqlite } from '../testing/NodeSqlite';
import { neverSignedIn, offlineFirestore } from '../testing/offlineFirestore';
import { renderPages } from '../testing/renderInApp';
import { whenNotified } from '../testing/whenNotified';
import { EvaluationStatusNotifier } from './EvaluationStatusNotifier';
import { MyEvaluation } from './MainRoom';

/** The own room document's status as the test delivers it; records the answers of the faces. */
class DeliveredStatus extends Observable {
  evaluationStatus = S.onTask;
  isPenalized = false;
  statusPending = false;
  statusUnsent = false;
  pendingJudgements = new Map<string, S>();
  didWell = jest.fn();
  didBad = jest.fn();
  penalizeMyself = jest.fn();
  receive(status: S, pending = false) {
    this.evaluationStatus = status;
    this.statusPending = pending;
    this.notifyListeners();
  }
  waitedLong(unsent: boolean) {
    this.statusUnsent = unsent;
    this.notifyListeners();
  }
}

/** The room's read as delivered: from the server, or from the cache once the network is gone. */
class DeliveredRoom extends Observable {
  loaded = true;
  fromCache = false;
  cutOff(fromCache: boolean) {
    this.fromCache = fromCache;
    this.notifyListeners();
  }
}

function EntranceStandIn() {
  const navigation = useNavigation();
  return (
    <>
      <Text>entrance page</Text>
      <Button onPress={() => navigation.navigate('MainRoom' as never)}>open</Button>
    </>
  );
}

/** A record the device cannot keep (as in a browser without storage): the panel says nothing of it. */
const noRecord = () =>
  new MyRecordStore('u1', { openDatabase: () => Promise.reject(new Error('no storage here')) });

/** The panel on a room page opened above an entrance page, as in the app. */
async function setUp(evaluation: Observable, room = new DeliveredRoom(), record = noRecord()) {
  const registry = new Registry()
    .lazy(EvaluationStatusNotifier, () => evaluation as unknown as EvaluationStatusNotifier)
    .lazy(RoomMembers, () => room as unknown as RoomMembers)
    .lazy(MyRecordStore, () => record);
  const { routeNames } = await renderPages(
    { Entrance: EntranceStandIn, MainRoom: MyEvaluation },
    { registry },
  );
  await fireEvent.press(screen.getByText('open'));
  return routeNames;
}

async function delivered(status: S) {
  const evaluation = new DeliveredStatus();
  evaluation.evaluationStatus = status;
  await setUp(evaluation);
  return evaluation;
}

describe('the evaluation panel', () => {
  it('asks at once when waiting for a self-evaluation, and each face answers', async () => {
    const evaluation = await delivered(S.waitingForSelfEvaluation);
    expect(screen.getByText('Did you work hard?')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('smiling face'));
    await fireEvent.press(screen.getByLabelText('frowning face'));
    expect([evaluation.didWell.mock.calls.length, evaluation.didBad.mock.calls.length]).toEqual([1, 1]);
    await act(async () => evaluation.receive(S.waitingForPraise));
    expect(screen.queryByText('Did you work hard?')).toBeNull();
  });

  it.each([
    [S.waitingForPraise, 'Now wait for the others to praise you.'],
    [S.waitingForJudgement, 'Now wait for the others to judge you.'],
    [S.praised, 'You were praised! You did it!'],
    [S.forgiven, 'You have been forgiven. Good for you!'],
  ])('status %s keeps its message until work begins', async (status, message) => {
    const evaluation = await delivered(status);
    expect(screen.getByText(message)).toBeTruthy();
    await act(async () => evaluation.receive(S.onTask));
    expect(screen.queryByText(message)).toBeNull();
  });

  describe('after a judgement, how it adds to the record', () => {
    let directory: string;
    beforeEach(() => {
      directory = mkdtempSync(join(tmpdir(), 'panel-record-'));
    });
    afterEach(() => rmSync(directory, { recursive: true, force: true }));

    it.each([
      [S.praised, 'praised', 'Praised cycles today: 2'],
      [S.forgiven, 'tolerated', 'Tolerated cycles today: 1'],
    ] as const)('status %s counts this cycle among today’s', async (status, judgement, line) => {
      // Two cycles judged so already today (this one among them), one of the other kind, one yesterday.
      const cycle = cycleIndexOf(Date.now() - workLength);
      const record = new MyRecordStore('u1', { openDatabase: nodeSqlite(directory) });
      const cycleOf = (index: number, judged: 'praised' | 'tolerated') => ({
        workStart: workStartOf(index),
        day: deviceLocalDay(Date.now()),
        workedToEnd: true,
        answer: judged === 'praised' ? ('well' as const) : ('bad' as const),
        judgement: judged,
        minuteMask: 1,
      });
      await record.record([
        cycleOf(cycle, 'praised'),
        cycleOf(cycle - 1, 'praised'),
        cycleOf(cycle - 2, 'tolerated'),
        { ...cycleOf(cycle - 30, judgement), day: '2000-01-01' },
      ]);
      await whenNotified(
        record,
        () => record.records.length,
        (n) => n === 4,
      );

      const evaluation = new DeliveredStatus();
      evaluation.evaluationStatus = status;
      await setUp(evaluation, new DeliveredRoom(), record);
      expect(screen.getByTestId('today_tally')).toHaveTextContent(line);
      record.dispose();
    });
  });

  it('an answer given while the room is cut off says it is not sent yet, until it lands', async () => {
    const evaluation = new DeliveredStatus();
    const room = new DeliveredRoom();
    evaluation.evaluationStatus = S.waitingForSelfEvaluation;
    await setUp(evaluation, room);
    const waiting = 'Now wait for the others to praise you.';
    const notSent = 'Not sent yet: it goes out when the network is back.';

    // Online, the moment before the database answers is not worth a word.
    await act(async () => evaluation.receive(S.waitingForPraise, true));
    expect(screen.getByText(waiting)).toBeTruthy();

    await act(async () => room.cutOff(true));
    expect(screen.getByText(notSent)).toBeTruthy();
    expect(screen.queryByText(waiting)).toBeNull();
    await act(async () => room.cutOff(false));
    await act(async () => evaluation.receive(S.waitingForPraise, false));
    expect(screen.getByText(waiting)).toBeTruthy();
    expect(screen.queryByText(notSent)).toBeNull();

    // A network that takes no traffic while the device calls itself online: the wait alone tells.
    await act(async () => evaluation.receive(S.waitingForJudgement, true));
    await act(async () => evaluation.waitedLong(true));
    expect(screen.getByText(notSent)).toBeTruthy();
    await act(async () => evaluation.waitedLong(false));
    await act(async () => evaluation.receive(S.waitingForJudgement, false));
    expect(screen.getByText('Now wait for the others to judge you.')).toBeTruthy();
  });

  it('a penalty keeps the flag of the real state object set and closes the room page once', async () => {
    // The panel calls penalizeMyself after every drawing while penalized: only the state object's
    // guard against a repeat stops that from drawing again without end.
    const preferences = new MemoryPreferences({ is_penalized: true });
    const evaluation = new EvaluationStatusNotifier('u1', {
      firestore: offlineFirestore(),
      signInWatch: neverSignedIn,
      preferences,
      ads: () => ({ showRewardedVideo: jest.fn() }),
    });
    const saves = jest.spyOn(preferences, 'setBool');
    const routeNames = await setUp(evaluation);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    expect(evaluation.evaluationStatus).toBe(S.penalized);
    expect(evaluation.isPenalized).toBe(true);
    expect(routeNames()).toEqual(['Entrance']);
    expect(saves).not.toHaveBeenCalled();
    evaluation.dispose();
  });
});
