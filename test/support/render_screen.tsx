import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { L10nContext } from '../../src/app/l10n/app_localizations';
import { L10nEn } from '../../src/app/l10n/app_localizations_en';
import { NavigatorContext } from '../../src/core/view_model/build_context';
import { recordingContext, type Recorded } from './recording_context';

/** Renders a screen inside the English catalogue and a navigator that records what it is asked. */
export function renderScreen(screen: ReactElement): Recorded {
  const recorded = recordingContext(L10nEn);
  render(
    <L10nContext.Provider value={L10nEn}>
      <NavigatorContext.Provider value={recorded.context.navigator}>{screen}</NavigatorContext.Provider>
    </L10nContext.Provider>,
  );
  return recorded;
}
