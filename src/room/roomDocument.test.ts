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
    else expect(member).toEqual({ id: 'u1', name: 'Ada', task: 'proofs', status });
  });
});
