/*
 * Checks that the registry builds holders lazily, shares one instance per class, and enforces its
 * list of names only on holders it builds itself.
 */
import { Cubit } from './bloc';
import { BlocRegistry } from './bloc_react';

/**
 * Counts constructor runs, which shows that a second read builds nothing.
 */
let created = 0;
class CounterCubit extends Cubit<number> {
  constructor() {
    super('CounterCubit', 0);
    created += 1;
  }
}
class OtherCubit extends Cubit<number> {
  constructor() {
    super('OtherCubit', 0);
  }
}

describe('BlocRegistry', () => {
  beforeEach(() => {
    created = 0;
  });

  it('creates a holder on its first read and hands out the same one after', () => {
    const registry = new BlocRegistry(['CounterCubit']);
    expect(created).toBe(0);
    const first = registry.get(CounterCubit);
    expect(registry.get(CounterCubit)).toBe(first);
    expect(created).toBe(1);
  });

  it('refuses a holder it does not provide, and keeps none of it', () => {
    const registry = new BlocRegistry(['CounterCubit']);
    // The name is known only once the holder is built, so it is constructed, closed and then
    // refused before being stored.
    expect(() => registry.get(OtherCubit)).toThrow('OtherCubit is not provided here');
    expect(registry.has(OtherCubit)).toBe(false);
  });

  it('gives a prepared holder to the tree', () => {
    const prepared = new OtherCubit();
    // The list names only CounterCubit, but `get` finds the stored instance first and never
    // reaches the name check.
    expect(new BlocRegistry(['CounterCubit']).set(OtherCubit, prepared).get(OtherCubit)).toBe(prepared);
  });
});
