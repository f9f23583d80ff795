import * as RNSvg from 'react-native-svg';
import type { SvgKit } from './svg_types';

export type * from './svg_types';

// Android: react-native-svg's native views, narrowed to the props that the
// browser twin (svg.web.tsx) understands as well.
export const { Svg, Defs, Circle, Rect, Path, RadialGradient, LinearGradient, Stop }: SvgKit = {
  Svg: RNSvg.Svg,
  Defs: RNSvg.Defs,
  Circle: RNSvg.Circle,
  Rect: RNSvg.Rect,
  Path: RNSvg.Path,
  RadialGradient: RNSvg.RadialGradient,
  LinearGradient: RNSvg.LinearGradient,
  Stop: RNSvg.Stop,
};
