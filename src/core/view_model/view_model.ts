/** Sees every event, transition and error of every view model (console log, crash reporter). */
export interface ViewModelObserver {
  onEvent(viewModel: object, event: object): void;
  onTransition(viewModel: object, from: object, to: object): void;
  onError(viewModel: object, error: unknown): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor signature
type EventClass<E> = abstract new (...args: any[]) => E;
type Handler<E, S> = (event: E, emit: (state: S) => void) => void | Promise<void>;
type Listener = () => void;

/** What a view needs of a view model: its newest state, change notices and an end. */
export interface StateSource<State> {
  readonly state: State;
  readonly isClosed: boolean;
  subscribe(listener: Listener): () => void;
  close(): void;
}

let observer: ViewModelObserver | undefined;

export function setViewModelObserver(next: ViewModelObserver | undefined): void {
  observer = next;
}

/**
 * One async handler per event type; handlers are not serialised, so a second event runs while
 * the first still awaits. States are compared by identity: every emit notifies.
 */
export abstract class ViewModel<Event extends object, State extends object> implements StateSource<State> {
  private currentState: State;
  private readonly handlers = new Map<EventClass<Event>, Handler<Event, State>>();
  private readonly listeners = new Set<Listener>();
  private closed = false;

  protected constructor(initialState: State) {
    this.currentState = initialState;
  }

  get state(): State {
    return this.currentState;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected on<E extends Event>(type: EventClass<E>, handler: Handler<E, State>): void {
    if (this.handlers.has(type)) throw new Error(`${type.name} already has a handler`);
    this.handlers.set(type, handler as Handler<Event, State>);
  }

  /** Runs the event's handler. The promise settles when it ends; its errors go to the observer. */
  add(event: Event): Promise<void> {
    if (this.closed) return Promise.resolve();
    const handler = this.handlers.get(event.constructor as EventClass<Event>);
    if (handler === undefined) {
      const error = new Error(`No handler registered for ${event.constructor.name}`);
      observer?.onError(this, error);
      return Promise.resolve();
    }
    observer?.onEvent(this, event);
    const emit = (state: State) => this.emit(state);
    return Promise.resolve()
      .then(() => handler(event, emit))
      .catch((error: unknown) => {
        observer?.onError(this, error);
      });
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  private emit(state: State): void {
    if (this.closed) return;
    const from = this.currentState;
    this.currentState = state;
    observer?.onTransition(this, from, state);
    for (const listener of [...this.listeners]) listener();
  }
}
