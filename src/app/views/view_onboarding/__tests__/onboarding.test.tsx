import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '#test/support/render_screen';
import { L10nEn } from '#/app/l10n/app_localizations_en';
import { OnboardingView } from '#/app/views/view_onboarding/onboarding_view';
import { OnboardingPagesWidget } from '#/app/views/view_onboarding/widgets/onboarding_pages_widget';

const activeDot = () =>
  screen.queryByTestId(/^carousel-dot-\d-active$/, { includeHiddenElements: true })?.props.testID as string | undefined;
const title = () => screen.getByTestId('onboarding-page-title').props.children as string;

async function pressContinue() {
  await fireEvent.press(screen.getByTestId('onboarding-continue'));
}

describe('onboarding feature pages', () => {
  it('walks pages 1 to 7 with their dots, then each further step pushes sign-up again', async () => {
    const recorded = await renderScreen(<OnboardingPagesWidget />);
    await act(() => Promise.resolve());
    const expected: readonly [title: string, image: string, dot: number][] = [
      [L10nEn.onboardingTitle1, 'character', 0],
      [L10nEn.onboardingTitle2, 'savings', 1],
      [L10nEn.onboardingTitle3, 'payement', 1],
      [L10nEn.onboardingTitle4, 'currency', 1],
      [L10nEn.onboardingTitle5, 'wallet', 1],
      [L10nEn.onboardingTitle6, 'credit', 1],
      [L10nEn.onboardingTitle7, 'cards', 2],
    ];
    for (const [index, [text, image, dot]] of expected.entries()) {
      if (index > 0) await pressContinue();
      expect(title()).toBe(text);
      expect(
        screen.getByTestId(`onboarding-illustration-assets/images/svg/${image}.svg`, { includeHiddenElements: true }),
      ).toBeOnTheScreen();
      expect(activeDot()).toBe(`carousel-dot-${dot}-active`);
    }
    expect(screen.getByTestId('onboarding-page-description').props.children).toBe(L10nEn.onboardingDescription7);
    expect(recorded.pushed).toEqual([]);

    // Leaving: index 8 keeps page 7's texts and lights no dot.
    await pressContinue();
    expect(recorded.pushed).toEqual(['SignupViewRoute']);
    expect(title()).toBe(L10nEn.onboardingTitle7);
    expect(activeDot()).toBeUndefined();
    await pressContinue();
    expect(recorded.pushed).toEqual(['SignupViewRoute', 'SignupViewRoute']);
    expect(title()).toBe(L10nEn.onboardingTitle7);
  });
});

describe('onboarding start page', () => {
  it('shows the welcome heading and opens the feature pages', async () => {
    const recorded = await renderScreen(<OnboardingView />);
    await act(() => Promise.resolve());
    expect(screen.getByText('Pennora')).toBeOnTheScreen();
    expect(screen.getByText('Your Best Money Transfer Partner.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('onboarding-get-started'));
    expect(recorded.pushed).toEqual(['OnboardingPagesWidgetRoute']);
  });
});
