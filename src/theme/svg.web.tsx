import { StyleSheet } from 'react-native';
import type { CSSProperties } from 'react';
import type {
  CircleProps,
  DefsProps,
  LinearGradientProps,
  PathProps,
  RadialGradientProps,
  RectProps,
  StopProps,
  SvgKit,
  SvgProps,
  SvgStyle,
} from './svg_types';

export type * from './svg_types';

// Browser build: the drawings are plain <svg> elements written by React DOM.
// They are pictures only: a click on one goes to whatever lies under it.

/** The part of a drawing's style a DOM <svg> understands, as CSS. */
function svgCss(style: SvgProps['style']): CSSProperties {
  const flat: SvgStyle = StyleSheet.flatten(style) ?? {};
  const css: CSSProperties = { pointerEvents: 'none' };
  if (flat.overflow != null) css.overflow = flat.overflow;
  return css;
}

export const { Svg, Defs, Circle, Rect, Path, RadialGradient, LinearGradient, Stop } = {
  Svg: function Svg({ width, height, style, testID, children }: SvgProps) {
    return (
      <svg width={width} height={height} style={svgCss(style)} data-testid={testID}>
        {children}
      </svg>
    );
  },
  Defs: function Defs({ children }: DefsProps) {
    return <defs>{children}</defs>;
  },
  Circle: function Circle(props: CircleProps) {
    return <circle {...props} />;
  },
  Rect: function Rect(props: RectProps) {
    return <rect {...props} />;
  },
  Path: function Path(props: PathProps) {
    return <path {...props} />;
  },
  RadialGradient: function RadialGradient(props: RadialGradientProps) {
    return <radialGradient {...props} />;
  },
  LinearGradient: function LinearGradient(props: LinearGradientProps) {
    return <linearGradient {...props} />;
  },
  Stop: function Stop(props: StopProps) {
    return <stop {...props} />;
  },
} satisfies SvgKit;
