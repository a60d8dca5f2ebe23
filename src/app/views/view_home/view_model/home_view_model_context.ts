import { createContext, useContext } from 'react';

import type { HomeViewModel } from './home_view_model';

/** The nearest navigation shell's home view model: the one that tracks the drawer. */
export const HomeViewModelContext = createContext<HomeViewModel | undefined>(undefined);

export function useShellHomeViewModel(): HomeViewModel | undefined {
  return useContext(HomeViewModelContext);
}
