import { Observable } from './Observable';
import { Registry } from './Registry';

class Shared extends Observable {}
class Scoped extends Observable {}

describe('the registry', () => {
  it('makes eager objects at registration and lazy ones at their first look-up', () => {
    const made: string[] = [];
    const registry = new Registry().lazy(Shared, () => (made.push('lazy'), new Shared()));
    registry.eager(Scoped, () => (made.push('eager'), new Scoped()));
    expect(made).toEqual(['eager']);
    expect(registry.get(Shared)).toBe(registry.get(Shared));
    expect(made).toEqual(['eager', 'lazy']);
  });

  it('a child falls back to its parent, and disposing it leaves the parent alone', () => {
    const parent = new Registry().lazy(Shared, () => new Shared());
    const child = new Registry(parent).eager(Scoped, () => new Scoped());
    const shared = child.get(Shared);
    const scoped = child.get(Scoped);
    expect(shared).toBe(parent.get(Shared));

    child.dispose();
    expect([scoped.disposed, shared.disposed]).toEqual([true, false]);
    expect(() => parent.get(Scoped)).toThrow('Scoped is not registered');
  });

  it('a derived object stops following its source once its registry is disposed', () => {
    const source = new Shared();
    const update = jest.fn((_: Shared, previous: Scoped | undefined) => previous ?? new Scoped());
    const parent = new Registry().lazy(Shared, () => source);
    const registry = new Registry(parent).derived(Scoped, Shared, update);
    registry.get(Scoped);
    registry.dispose();
    expect(source.disposed).toBe(false);
    (source as unknown as { notifyListeners(): void }).notifyListeners();
    expect(update).toHaveBeenCalledTimes(1);
  });
});
