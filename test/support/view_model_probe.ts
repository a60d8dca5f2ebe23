import { setViewModelObserver, type ViewModel } from '../../src/core/view_model/view_model';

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
