import { recordUncaughtError } from '#/core/platform/crash_hooks';
import type { ViewModelObserver } from './view_model';

const nameOf = (value: object): string => value.constructor.name;

/** Console lines for every event and transition; handler errors go to the crash reporter. */
export const appViewModelObserver: ViewModelObserver = {
  onEvent(viewModel, event) {
    console.log(`${nameOf(viewModel)} <- ${nameOf(event)}`);
  },
  onTransition(viewModel, from, to) {
    console.log(`${nameOf(viewModel)}: ${nameOf(from)} -> ${nameOf(to)}`);
  },
  onError(viewModel, error) {
    console.log(`${nameOf(viewModel)} error: ${String(error)}`);
    recordUncaughtError(error);
  },
};
