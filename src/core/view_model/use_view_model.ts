import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { StateSource } from './view_model';

/**
 * Creates the view model once for the life of the page, runs `onCreate` once after the first
 * render (the initial event), renders from its newest state and closes it with the page.
 */
export function useViewModel<VM extends StateSource<object>>(
  create: () => VM,
  onCreate?: (viewModel: VM) => void,
): [VM, VM['state']] {
  const [viewModel] = useState(create);
  const onCreateRef = useRef(onCreate);
  const state = useSyncExternalStore(
    (listener) => viewModel.subscribe(listener),
    () => viewModel.state,
  );
  useEffect(() => {
    onCreateRef.current?.(viewModel);
    return () => viewModel.close();
  }, [viewModel]);
  return [viewModel, state];
}
