import { renderForWeb } from '#test/support/render_web';
import { colors } from '#/app/theme/colors';
import { CustomSwitch } from '#/core/widgets/custom_switch';

/** The track's and the thumb's colours of the switch drawn for the browser. */
function drawnParts(): { readonly track: string; readonly thumb: string } {
  const input = document.querySelector('input[role="switch"]');
  const [track, thumb] = Array.from(input?.parentElement?.children ?? []).map(
    (part) => (part as HTMLElement).style.backgroundColor,
  );
  return { track: track ?? '', thumb: thumb ?? '' };
}

it.each([
  [true, colors.primary, colors.onPrimary],
  [false, colors.trackOff, colors.surface],
])('the switch drawn %s for the browser takes the theme, never the toolkit teal', async (on, track, thumb) => {
  await renderForWeb(<CustomSwitch value={on} accessibilityLabel="High contrast" />);
  expect(drawnParts()).toEqual({ track, thumb });
});
