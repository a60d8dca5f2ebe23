import { AppThemeLight, toNavigationTheme } from '#/app/theme/light_theme_data';
import { colors, palette } from '#/app/theme/colors';
import { cssColors, designPalette, type Palette } from '#/app/theme/palette';
import { argbToCss } from '#/core/extension/color';

describe('argbToCss', () => {
  it.each([
    [0xff5063bf, '#5063BF'],
    [0xff000000, '#000000'],
    [0x85343232, 'rgba(52, 50, 50, 0.522)'],
    [0x17979797, 'rgba(151, 151, 151, 0.09)'],
    [0x66000000, 'rgba(0, 0, 0, 0.4)'],
    [0x00000000, 'transparent'],
    [0x00ffffff, 'transparent'],
  ])('writes %s as %s', (color, css) => expect(argbToCss(color)).toBe(css));
});

describe('the palette', () => {
  it('is the design palette unless another is chosen, and its CSS texts follow it role by role', () => {
    expect(palette).toBe(designPalette);
    const other: Palette = { ...designPalette, primary: 0xff000000, surface: 0x80ffffff };
    expect(cssColors(other)).toEqual({ ...colors, primary: '#000000', surface: 'rgba(255, 255, 255, 0.502)' });
  });

  it('builds the light theme with the design values', () => {
    const theme = AppThemeLight.getTheme();
    expect([
      theme.scaffoldBackgroundColor,
      theme.primaryColor,
      theme.primaryColorDark,
      theme.primaryColorLight,
      theme.colorScheme,
      theme.appBar,
      theme.iconButton.iconColor,
      theme.icon,
      theme.dividerColor,
      theme.card.color,
      theme.elevatedButton.backgroundColor,
      theme.elevatedButton.foregroundColor,
      theme.elevatedButton.disabledBackgroundColor,
      theme.floatingActionButton.backgroundColor,
      theme.floatingActionButton.foregroundColor,
    ]).toEqual([
      0xffffffff,
      0xff5063bf,
      0xffffffff,
      0xff121212,
      { primary: 0xff2196f3, secondary: 0xff8edfeb, error: 0xfff44336, background: 0xffffffff },
      { backgroundColor: 0x00000000, elevation: 0, iconColor: 0xff2a2a2a, titleColor: 0xff2a2a2a },
      0xff444444,
      { size: 24, color: 0xff444444 },
      0xffd0d0d0,
      0xffffffff,
      0xff304ffe,
      0xffffffff,
      0xffb8b8b8,
      0xff5063bf,
      0xffffffff,
    ]);
    const field = theme.inputDecoration;
    expect([
      field.fillColor,
      field.border.color,
      field.enabledBorder.color,
      field.focusedBorder.color,
      field.errorBorder.color,
      field.focusedErrorBorder.color,
      field.labelColor,
      field.hintColor,
      field.prefixIconColor,
      field.suffixIconColor,
    ]).toEqual([
      0x00000000, 0xffd0d0d0, 0xffd0d0d0, 0xff5063bf, 0xfff44336, 0xfff44336, 0xffd0d0d0, 0xffd0d0d0, 0xffc9c9c9,
      0xffc9c9c9,
    ]);
    expect(toNavigationTheme().colors).toMatchObject({
      primary: '#5063BF',
      background: '#FFFFFF',
      card: '#FFFFFF',
      text: '#2A2A2A',
      border: '#D0D0D0',
      notification: '#F44336',
    });
  });
});
