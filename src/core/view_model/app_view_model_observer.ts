import { recordUncaughtError } from '#/core/platform/crash_hooks';
import type { ViewModelObserver } from './view_model';

const nameOf = (value: object): string => value.constructor.name;

/**
 * Handler errors go to the console and the crash reporter. Development builds also print every
 * event and transition; a release build would print them under minified class names, to anyone.
 */
export function appViewModelObserver(options: { readonly logTransitions: boolean }): ViewModelObserver {
  return {
    onEvent(viewModel, event) {
      if (options.logTransitions) console.log(`${nameOf(viewModel)} <- ${nameOf(event)}`);
    },
    onTransition(viewModel, from, to) {
      if (options.logTransitions) console.log(`${nameOf(viewModel)}: ${nameOf(from)} -> ${nameOf(to)}`);
    },
    onError(viewModel, error) {
      console.log(`${nameOf(viewModel)} error: ${String(error)}`);
      recordUncaughtError(error);
    },
  };
}
