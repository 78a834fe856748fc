import { act, screen } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Language } from '../l10n/strings';
import { resetClock, setNow } from '../platform/clock';
import { Registry } from '../state/Registry';
import { captureLog } from '../testing/captureLog';
import { nodeSqlite } from '../testing/NodeSqlite';
import { renderInApp } from '../testing/renderInApp';
import { whenNotified } from '../testing/whenNotified';
import { cycleIndexOf, deviceLocalDay, workStartOf, type CycleRecord } from './cycleRecord';
import { MyRecordScreen } from './MyRecordScreen';
import { MyRecordStore } from './MyRecordStore';

captureLog();

async function shownFor(store: MyRecordStore, locale: Language = 'en') {
  await renderInApp(<MyRecordScreen />, {
    registry: new Registry().lazy(MyRecordStore, () => store),
    locale,
  });
  await act(() =>
    whenNotified(
      store,
      () => store.state,
      (state) => state !== 'opening',
    ),
  );
}

describe('the record page', () => {
  let directory: string;
  beforeEach(() => {
    directory = mkdtempSync(join(tmpdir(), 'record-page-'));
  });
  afterEach(() => {
    resetClock();
    rmSync(directory, { recursive: true, force: true });
  });

  it('says plainly when this browser cannot keep the record', async () => {
    const store = new MyRecordStore('u1', { openDatabase: () => Promise.reject(new Error('no storage')) });
    await shownFor(store, 'ja');
    expect(screen.getByText(/このブラウザでは記録を残せません/)).toBeOnTheScreen();
    expect(screen.queryByTestId('record_chart')).toBeNull();
  });

  it('shows the kept cycles, and says what the chart draws as text', async () => {
    const now = Date.UTC(2026, 5, 10, 12);
    setNow(now);
    const today = deviceLocalDay(now);
    const store = new MyRecordStore('u1', { openDatabase: nodeSqlite(directory) });
    const cycle = (back: number, judgement: CycleRecord['judgement']): CycleRecord => ({
      workStart: workStartOf(cycleIndexOf(now) - back),
      day: today,
      workedToEnd: true,
      answer: judgement === 'praised' ? 'well' : 'bad',
      judgement,
      minuteMask: 0b111,
    });
    await store.record([cycle(1, 'praised'), cycle(2, 'sentOut'), cycle(3, null)]);
    await shownFor(store);

    expect(screen.getByTestId('record_today_cycles')).toHaveTextContent('3');
    expect(screen.getByTestId('record_today_minutes')).toHaveTextContent('9');
    expect(screen.getByTestId('record_sent_out')).toHaveTextContent('1');
    const sentences = screen.getByTestId('record_chart').props.accessibilityLabel.split('\n');
    expect(sentences).toHaveLength(14);
    expect(sentences[13]).toBe(
      'Jun 10: 3 worked through; praised 1, tolerated 0, sent out 1, nobody judged 1',
    );
    store.dispose();
  });
});
