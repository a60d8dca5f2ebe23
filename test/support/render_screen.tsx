import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { L10nContext, type L10n } from '#/app/l10n/app_localizations';
import { L10nEn } from '#/app/l10n/app_localizations_en';
import { NavigatorContext } from '#/core/view_model/build_context';
import { recordingContext, type Recorded } from './recording_context';

/**
 * Renders a screen inside a catalogue (English unless told; `{ l10n: undefined }` for none) and a
 * navigator that records what it is asked.
 */
export async function renderScreen(
  screen: ReactElement,
  { l10n }: { readonly l10n: L10n | undefined } = { l10n: L10nEn },
): Promise<Recorded> {
  const recorded = recordingContext(l10n);
  await render(
    <L10nContext.Provider value={l10n}>
      <NavigatorContext.Provider value={recorded.context.navigator}>{screen}</NavigatorContext.Provider>
    </L10nContext.Provider>,
  );
  return recorded;
}
