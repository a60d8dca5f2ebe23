import Svg, { Path } from 'react-native-svg';

// Small glyphs drawn by the components themselves (our own outlines).
const glyphs = {
  visibility:
    'M12 5C7 5 2.7 8.1 1 12.5 2.7 16.9 7 20 12 20s9.3-3.1 11-7.5C21.3 8.1 17 5 12 5zm0 12.5a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
  visibilityOff:
    'M2.3 3.7l2.1 2.1A12.3 12.3 0 0 0 1 12.5C2.7 16.9 7 20 12 20c1.7 0 3.3-.4 4.8-1l2.9 2.9 1.4-1.4L3.7 2.3 2.3 3.7zM12 17.5a5 5 0 0 1-5-5c0-.8.2-1.5.5-2.2l1.6 1.6a3 3 0 0 0 3.5 3.5l1.6 1.6c-.7.3-1.4.5-2.2.5zM12 5c5 0 9.3 3.1 11 7.5a12 12 0 0 1-3.7 5l-2.8-2.8a5 5 0 0 0-6.6-6.6L7.6 5.8C9 5.3 10.5 5 12 5z',
  checkCircle: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15l-5-5 1.4-1.4 3.6 3.6 7.6-7.6L19 8l-9 9z',
  arrowBack: 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2z',
  arrowForward: 'M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4v-2z',
  // A ring (the inner circle runs the other way, so it stays open) and a handle.
  search:
    'M10 3.5a6.5 6.5 0 1 1 0 13 6.5 6.5 0 1 1 0-13zM10 5.5a4.5 4.5 0 1 0 0 9 4.5 4.5 0 1 0 0-9zM14.2 15.6l1.4-1.4 5.4 5.4-1.4 1.4z',
  chevronRight: 'M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6-1.4-1.4z',
  // A calendar page with one day marked.
  calendar:
    'M7 2h2v2h6V2h2v2h2a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h2V2zM5 9v11h14V9H5zm7 3h5v5h-5v-5z',
  mapOutlined:
    'M20.5 3l-.2.1L15 5.1 9 3 3.4 4.9c-.2.1-.4.3-.4.5v15.1c0 .3.2.5.5.5l.2-.1L9 18.9l6 2.1 5.6-1.9c.2-.1.4-.3.4-.5V3.5c0-.3-.2-.5-.5-.5zM10 5.5l4 1.4v11.6l-4-1.4V5.5zm-5 1l3-1v11.7l-3 1.2V6.5zm14 11l-3 1V6.9l3-1.2v11.8z',
  // Three corner squares (their holes run the other way) and a few modules.
  qrCode:
    'M3 3h8v8H3zM5 5v4h4V5zM13 3h8v8h-8zM15 5v4h4V5zM3 13h8v8H3zM5 15v4h4v-4zM13 13h3v3h-3zM18 13h3v3h-3zM13 18h3v3h-3zM18 18h3v3h-3z',
  newspaper:
    'M22 3l-1.7 1.7L18.7 3 17 4.7 15.3 3l-1.6 1.7L12 3l-1.7 1.7L8.7 3 7 4.7 5.3 3 3.7 4.7 2 3v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V3zM11 19H4v-6h7v6zm9 0h-7v-2h7v2zm0-4h-7v-2h7v2zm0-4H4V8h16v3z',
} as const;

export type GlyphName = keyof typeof glyphs;

export function Glyph(props: { readonly name: GlyphName; readonly size?: number; readonly color: string }) {
  const size = props.size ?? 24;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={glyphs[props.name]} fill={props.color} />
    </Svg>
  );
}
