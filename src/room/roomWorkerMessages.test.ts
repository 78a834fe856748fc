import { EvaluationStatus } from './EvaluationStatus';
import { toMembers, type MemberFields } from './roomWorkerMessages';

describe('members handed over by the room worker', () => {
  const first: MemberFields[] = [
    ['a', 'Ada', 'proofs', EvaluationStatus.onTask, 1_000, null],
    ['b', 'Bo', 'essay', EvaluationStatus.onTask, null, null],
    ['c', 'Cy', 'slides', EvaluationStatus.onTask, 3_000, 500],
  ];

  it.each([
    ['status', 3],
    ['name', 1],
    ['task', 2],
    // The server's stamp arriving, or a write that left the status as it was.
    ['modified time', 4],
    // An answer again: its judgement window starts anew.
    ['answer time', 5],
  ] as const)('a changed %s makes a new record for that member only', (_field, at) => {
    const before = toMembers(first, new Map());
    const changed = first.map((fields) => [...fields] as MemberFields);
    changed[1][at] = (
      { 1: 'other', 2: 'other', 3: EvaluationStatus.waitingForPraise, 4: 2_000, 5: 1_500 } as const
    )[at] as never;

    const after = toMembers(changed, before.byId);

    expect(after.members[0]).toBe(before.members[0]);
    expect(after.members[1]).not.toBe(before.members[1]);
    expect(after.members[1]).toEqual(expect.objectContaining({ id: 'b' }));
    expect(after.members[2]).toBe(before.members[2]);
  });

  it('keeps the delivered order, and forgets members who left', () => {
    const before = toMembers(first, new Map());
    const after = toMembers([first[2], first[0]], before.byId);

    expect(after.members.map((member) => member.id)).toEqual(['c', 'a']);
    expect([...after.byId.keys()]).toEqual(['c', 'a']);
  });
});
