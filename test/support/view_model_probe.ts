import { startBackendSession, type BackendSession } from './backend_session';
import { setViewModelObserver, type ViewModel } from '#/core/view_model/view_model';

/**
 * Records every state a view model emits and every error its handlers end with, as the app's
 * observer sees them.
 */
export class ViewModelProbe {
  readonly errors: unknown[] = [];
  private readonly states = new Map<object, object[]>();

  install(): void {
    setViewModelObserver({
      onEvent: () => undefined,
      onTransition: (viewModel, _from, to) => {
        const list = this.states.get(viewModel) ?? [];
        list.push(to);
        this.states.set(viewModel, list);
      },
      onError: (_viewModel, error) => this.errors.push(error),
    });
  }

  uninstall(): void {
    setViewModelObserver(undefined);
  }

  emitted<S extends object>(viewModel: ViewModel<object, S>): S[] {
    return (this.states.get(viewModel) ?? []) as S[];
  }

  clear(): void {
    this.errors.length = 0;
    this.states.clear();
  }
}

/**
 * For a test file of view models: a real back end for the whole file (with `prepare` run once
 * after it starts) and a probe that starts empty for every test.
 */
export function viewModelBackend(prepare?: (session: BackendSession) => Promise<void>): {
  readonly probe: ViewModelProbe;
  readonly session: BackendSession;
} {
  const probe = new ViewModelProbe();
  let session: BackendSession | undefined;
  beforeAll(async () => {
    session = await startBackendSession();
    await prepare?.(session);
    probe.install();
  });
  afterAll(async () => {
    probe.uninstall();
    await session?.stop();
  });
  beforeEach(() => probe.clear());
  return {
    probe,
    get session() {
      if (session === undefined) throw new Error('the back end is not running');
      return session;
    },
  };
}
