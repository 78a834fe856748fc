import { Observable } from './Observable';

/** Shared objects are looked up by their class. */
export type Token<T> = abstract new (...args: any[]) => T;

type Listener = () => void;

interface Slot<T> {
  create: () => T;
  value?: T;
  created: boolean;
  /** Told when a derived slot publishes a different object. */
  listeners: Set<Listener>;
  /** Undoes what creating the slot set up besides the object (a derived slot's source listener). */
  detach?: () => void;
}

/**
 * The shared-object registry behind every screen. A slot is created lazily on first look-up,
 * eagerly at registration, or derived from another (observable) slot. A child registry falls back to
 * its parent, so a screen can own objects that only what it shows can reach.
 */
export class Registry {
  private slots = new Map<Token<unknown>, Slot<unknown>>();
  private creationOrder: Token<unknown>[] = [];

  constructor(private readonly parent?: Registry) {}

  lazy<T>(token: Token<T>, factory: (registry: Registry) => T): this {
    this.slots.set(token, { create: () => factory(this), created: false, listeners: new Set() });
    return this;
  }

  eager<T>(token: Token<T>, factory: (registry: Registry) => T): this {
    this.lazy(token, factory);
    this.get(token);
    return this;
  }

  /**
   * `update` runs at the first look-up (with no previous object) and again after every notification of
   * `source`; when it returns another object than before, that one is published.
   */
  derived<T, S extends Observable>(
    token: Token<T>,
    source: Token<S>,
    update: (source: S, previous: T | undefined) => T,
  ): this {
    const slot: Slot<T> = { create: () => undefined as T, created: false, listeners: new Set() };
    slot.create = () => {
      const sourceObject = this.get(source);
      const onSourceChange = () => {
        const next = update(sourceObject, slot.value);
        if (next === slot.value) return;
        slot.value = next;
        for (const listener of [...slot.listeners]) listener();
      };
      sourceObject.addListener(onSourceChange);
      slot.detach = () => sourceObject.removeListener(onSourceChange);
      return update(sourceObject, undefined);
    };
    this.slots.set(token, slot as Slot<unknown>);
    return this;
  }

  get<T>(token: Token<T>): T {
    const slot = this.slots.get(token) as Slot<T> | undefined;
    if (!slot) {
      if (this.parent) return this.parent.get(token);
      throw new Error(`${token.name} is not registered`);
    }
    if (!slot.created) {
      slot.created = true;
      slot.value = slot.create();
      this.creationOrder.push(token);
    }
    return slot.value as T;
  }

  /** Listens for a derived slot publishing another object (not for the object's own notifications). */
  subscribeToSlot(token: Token<unknown>, listener: Listener): () => void {
    const slot = this.slots.get(token);
    if (!slot) return this.parent?.subscribeToSlot(token, listener) ?? (() => undefined);
    slot.listeners.add(listener);
    return () => slot.listeners.delete(listener);
  }

  /** Disposes what this registry created, the last created first; the parent is left alone. */
  dispose(): void {
    for (const token of [...this.creationOrder].reverse()) {
      const slot = this.slots.get(token)!;
      slot.detach?.();
      if (slot.value instanceof Observable) slot.value.dispose();
    }
    this.creationOrder = [];
    this.slots.clear();
  }
}
