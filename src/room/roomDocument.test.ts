import { Timestamp } from 'firebase/firestore';

import { EvaluationStatus } from './EvaluationStatus';
import { decodeMember } from './roomDocument';

describe('decoding a room document', () => {
  const base = { name: 'Ada', task: 'proofs' };

  it.each<[string, Record<string, unknown>, EvaluationStatus | undefined]>([
    ['absent status', base, EvaluationStatus.onTask],
    ...[0, 1, 2, 3, 4, 5, 6].map((index): [string, Record<string, unknown>, EvaluationStatus] => [
      `status ${index}`,
      { ...base, evaluation_status: index },
      index,
    ]),
    ['status 7', { ...base, evaluation_status: 7 }, undefined],
    ['status -1', { ...base, evaluation_status: -1 }, undefined],
    ['status 2.5', { ...base, evaluation_status: 2.5 }, undefined],
    ['status "2"', { ...base, evaluation_status: '2' }, undefined],
    ['status null', { ...base, evaluation_status: null }, undefined],
    ['name not a string', { name: 7, task: 'proofs' }, undefined],
    ['task missing', { name: 'Ada' }, undefined],
  ])('%s', (_, data, status) => {
    const member = decodeMember('u1', data);
    if (status === undefined) expect(member).toBeUndefined();
    else
      expect(member).toEqual({
        id: 'u1',
        name: 'Ada',
        task: 'proofs',
        status,
        modifiedAt: null,
        answeredAt: null,
      });
  });

  // Null (the server has not stamped the write yet) and anything but a timestamp read as not known.
  it.each<[string, unknown, number | null]>([
    ['a server timestamp', Timestamp.fromMillis(1_700_000_000_123), 1_700_000_000_123],
    ['a pending server timestamp', null, null],
    ['no modified_at', undefined, null],
    ['a string', '2024-01-01T00:00:00Z', null],
  ])('modified_at and answered_at as %s', (_, stamp, expected) => {
    const member = decodeMember('u1', { ...base, modified_at: stamp, answered_at: stamp });
    expect([member?.modifiedAt, member?.answeredAt]).toEqual([expected, expected]);
  });
});
