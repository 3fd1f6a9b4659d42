import { BehaviorSubject, type Observable } from 'rxjs';
import { distinctUntilChanged, skip } from 'rxjs/operators';
import { deepEqual, describeValue } from '../utils/records';

export interface Transition<E, S> {
  currentState: S;
  event: E;
  nextState: S;
}

export interface BlocObserver {
  onEvent?(bloc: Bloc<never, unknown>, event: unknown): void;
  onTransition?(bloc: Bloc<never, unknown>, transition: Transition<unknown, unknown>): void;
}

let globalObserver: BlocObserver | undefined;

export function setBlocObserver(observer: BlocObserver | undefined): void {
  globalObserver = observer;
}

export function transitionText(t: Transition<unknown, unknown>): string {
  return `Transition { currentState: ${describeValue(t.currentState)}, event: ${describeValue(t.event)}, nextState: ${describeValue(t.nextState)} }`;
}

/** State holder driven by method calls; states are immutable records compared by value. */
export abstract class Cubit<S> {
  private readonly subject: BehaviorSubject<S>;
  private closedFlag = false;

  protected constructor(
    readonly name: string,
    initial: S,
  ) {
    this.subject = new BehaviorSubject(initial);
  }

  get state(): S {
    return this.subject.value;
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** New states only (no replay of the current one). */
  get stream(): Observable<S> {
    return this.subject.pipe(skip(1), distinctUntilChanged());
  }

  /** Current state first, then every change. */
  get states(): Observable<S> {
    return this.subject.asObservable();
  }

  protected emit(state: S): void {
    if (this.closedFlag) return;
    if (deepEqual(state, this.subject.value)) return;
    this.onChange(this.subject.value, state);
    this.subject.next(state);
  }

  protected onChange(_current: S, _next: S): void {}

  close(): void {
    this.closedFlag = true;
    this.subject.complete();
  }
}

export type Emitter<S> = ((state: S) => void) & { readonly isDone: boolean };

type Typed = { readonly type: string };
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * Event-driven state holder. Events and states are discriminated unions on `type`.
 * `add` resolves when the event's handler has finished, whether or not it changed the
 * state, so callers can wait for "handled" rather than "changed".
 */
export abstract class Bloc<E extends Typed, S> extends Cubit<S> {
  private readonly handlers = new Map<string, Handler<E, S>>();
  private pendingEvent: E | undefined;

  /**
   * While listeners run: the event whose handler published the state being delivered (undefined
   * outside a delivery). Lets a caller tell the answer to its own event from the answers to others.
   */
  get eventBeingHandled(): E | undefined {
    return this.pendingEvent;
  }

  protected on<K extends E['type']>(type: K, handler: Handler<Extract<E, { type: K }>, S>): void {
    if (this.handlers.has(type)) throw new Error(`${this.name}: handler for ${type} registered twice`);
    this.handlers.set(type, handler as Handler<E, S>);
  }

  add(event: E): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    globalObserver?.onEvent?.(this as unknown as Bloc<never, unknown>, event);
    const handler = this.handlers.get(event.type);
    if (!handler) {
      return Promise.reject(new Error(`${this.name}: no handler for ${event.type}`));
    }
    let done = false;
    const emit = ((state: S) => {
      if (done) return;
      this.pendingEvent = event;
      try {
        this.emit(state);
      } finally {
        this.pendingEvent = undefined;
      }
    }) as Emitter<S>;
    Object.defineProperty(emit, 'isDone', { get: () => done });
    let result: void | Promise<void>;
    try {
      result = handler(event, emit);
    } catch (error) {
      done = true;
      return Promise.reject(error);
    }
    return Promise.resolve(result).finally(() => {
      done = true;
    });
  }

  protected override onChange(current: S, next: S): void {
    if (this.pendingEvent !== undefined) {
      globalObserver?.onTransition?.(this as unknown as Bloc<never, unknown>, {
        currentState: current,
        event: this.pendingEvent,
        nextState: next,
      });
    }
  }
}
