import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { StateSource } from './view_model';

/**
 * Creates the view model once for the life of the page, runs `onCreate` once after the first
 * render (the initial event), renders from its newest state and closes it with the page.
 *
 * Every view model that receives `onCreate` is closed exactly once by the cleanup of the same
 * effect. StrictMode and Fast Refresh run that cleanup and then the effect again on a live page;
 * the effect then finds its view model closed and builds a fresh one, which gets its own
 * `onCreate`, so the page never keeps a closed view model.
 */
export function useViewModel<VM extends StateSource<object>>(
  create: () => VM,
  onCreate?: (viewModel: VM) => void,
): [VM, VM['state']] {
  const [viewModel, setViewModel] = useState(create);
  const createRef = useRef(create);
  const onCreateRef = useRef(onCreate);
  const subscribe = useCallback((listener: () => void) => viewModel.subscribe(listener), [viewModel]);
  const state = useSyncExternalStore(subscribe, () => viewModel.state);
  useEffect(() => {
    if (viewModel.isClosed) {
      setViewModel(createRef.current());
      return undefined;
    }
    onCreateRef.current?.(viewModel);
    return () => viewModel.close();
  }, [viewModel]);
  return [viewModel, state];
}
