/*
 * Exercises the event path of `Bloc` and the direct path of `Cubit` with small holders. An added
 * event reaches its handler, whose emit is compared by value, reported to the global observer and
 * then delivered to stream listeners. The log and observer are process-wide, so each test installs
 * its own and removes them afterwards. The cases also pin down when `add` resolves and what
 * happens to an emit that comes too late.
 */
import { Logger, Level, type LogRecord } from '../utils/logger';
import { Bloc, Cubit, setBlocObserver } from './bloc';
import { MovriBlocObserver } from './observer/movri_bloc_observer';

type Ev = { type: 'Set'; value: number } | { type: 'Same' } | { type: 'Verify'; otp: string };
type St = { type: 'Value'; value: number; tags: string[] };

class CounterBloc extends Bloc<Ev, St> {
  constructor() {
    super('CounterBloc', { type: 'Value', value: 0, tags: ['a'] });
    this.on('Set', async (e, emit) => {
      // Suspends the handler, so the emit happens after `add` has already returned its promise;
      // two events added together are then both in flight at once.
      await Promise.resolve();
      emit({ type: 'Value', value: e.value, tags: ['a'] });
    });
    // Builds a new record and a new array each time, so only a comparison by value can recognise
    // the state as unchanged.
    this.on('Same', (_e, emit) => emit({ type: 'Value', value: this.state.value, tags: ['a'] }));
    this.on('Verify', () => {});
  }
}

class Toggle extends Cubit<boolean> {
  constructor() {
    super('Toggle', false);
  }
  flip() {
    this.emit(!this.state);
  }
}

describe('Bloc', () => {
  let lines: LogRecord[];
  let sub: { unsubscribe(): void };
  beforeEach(() => {
    lines = [];
    Logger.rootLevel = Level.FINE;
    sub = Logger.onRecord((r) => lines.push(r));
    setBlocObserver(new MovriBlocObserver());
  });
  afterEach(() => {
    sub.unsubscribe();
    setBlocObserver(undefined);
  });

  it('resolves add once handled, even when the state stays equal by value', async () => {
    const bloc = new CounterBloc();
    const seen: St[] = [];
    bloc.stream.subscribe((s) => seen.push(s));
    await bloc.add({ type: 'Same' });
    // Nothing arrives because the stream skips the current state and the equal one is dropped, yet
    // `add` still resolved.
    expect(seen).toEqual([]);
    await bloc.add({ type: 'Set', value: 3 });
    expect(bloc.state.value).toBe(3);
    expect(seen).toHaveLength(1);
  });

  it('logs events and transitions through 🧱Bloc, masking one-time codes', async () => {
    const bloc = new CounterBloc();
    await bloc.add({ type: 'Set', value: 2 });
    await bloc.add({ type: 'Verify', otp: '123456' });
    const messages = lines.filter((r) => r.loggerName === '🧱Bloc').map((r) => r.message);
    expect(messages[0]).toBe('CounterBloc: Event -> Set(value: 2)');
    // The pattern is left open at the end, so the rest of the next state's text is not checked.
    expect(messages[1]).toMatch(/^CounterBloc: Transition -> Transition \{ currentState: Value\(value: 0, tags: \["a"\]\), event: Set\(value: 2\), nextState: Value\(value: 2/);
    expect(messages.join('\n')).not.toContain('123456');
  });

  it('names the event behind each delivered state, for listeners only', async () => {
    const bloc = new CounterBloc();
    const first: Ev = { type: 'Set', value: 1 };
    const second: Ev = { type: 'Set', value: 2 };
    const causes: (Ev | undefined)[] = [];
    bloc.stream.subscribe(() => causes.push(bloc.eventBeingHandled));
    // Both handlers are suspended together, but the event is recorded only around each emit, so
    // each delivery still sees its own cause.
    await Promise.all([bloc.add(first), bloc.add(second)]);
    expect(causes).toEqual([first, second]);
    // The listener gets the very object that was added, so callers can recognise their event by
    // identity.
    expect(causes[0]).toBe(first);
    expect(bloc.eventBeingHandled).toBeUndefined();
  });

  it('ignores emits after the handler finished', async () => {
    let late: ((s: St) => void) | undefined;
    class Leaky extends Bloc<{ type: 'Go' }, St> {
      constructor() {
        super('Leaky', { type: 'Value', value: 0, tags: [] });
        this.on('Go', (_e, emit) => {
          late = emit;
        });
      }
    }
    const bloc = new Leaky();
    await bloc.add({ type: 'Go' });
    // `done` was set before the promise from `add` resolved, so the kept emitter returns without
    // touching the state and the value stays 0, not 9.
    late?.({ type: 'Value', value: 9, tags: [] });
    expect(bloc.state.value).toBe(0);
  });

  it('does not log cubit changes', () => {
    const t = new Toggle();
    // Only `Bloc` overrides `onChange` to notify the observer; the one in `Cubit` is empty.
    t.flip();
    expect(t.state).toBe(true);
    expect(lines.filter((r) => r.loggerName === '🧱Bloc')).toEqual([]);
  });
});
