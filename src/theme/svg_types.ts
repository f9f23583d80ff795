import type { JSXElementConstructor, ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The few SVG elements and attributes the app's drawings use. Android draws
// them with react-native-svg (svg.tsx); the browser build writes the same
// elements straight into the page (svg.web.tsx). Both take exactly these props.

/** A length in user units, or a share of the parent ("100%"). */
export type SvgLength = number | `${number}%`;

/** Of a drawing's own style only this reaches the browser's <svg>. */
export type SvgStyle = Pick<ViewStyle, 'overflow'>;

export type SvgProps = {
  width: SvgLength;
  height: SvgLength;
  style?: StyleProp<SvgStyle>;
  testID?: string;
  children?: ReactNode;
};

export type DefsProps = { children?: ReactNode };

type Paint = {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
};

export type CircleProps = Paint & { cx: number; cy: number; r: number };

export type RectProps = Paint & {
  x: number;
  y: number;
  width: SvgLength;
  height: SvgLength;
  rx?: number;
  ry?: number;
};

export type PathProps = Paint & { d: string };

type Gradient = {
  id: string;
  gradientUnits?: 'userSpaceOnUse' | 'objectBoundingBox';
  /** The <Stop>s, two or more. */
  children: ReactElement<StopProps>[];
};

export type RadialGradientProps = Gradient & {
  cx: number | string;
  cy: number | string;
  r: number | string;
  fx?: number | string;
  fy?: number | string;
};

export type LinearGradientProps = Gradient & {
  x1: number | string;
  y1: number | string;
  x2: number | string;
  y2: number | string;
};

export type StopProps = { offset: number | string; stopColor: string; stopOpacity?: number };

/** The elements, by the names the drawings import. */
export type SvgKit = {
  Svg: JSXElementConstructor<SvgProps>;
  Defs: JSXElementConstructor<DefsProps>;
  Circle: JSXElementConstructor<CircleProps>;
  Rect: JSXElementConstructor<RectProps>;
  Path: JSXElementConstructor<PathProps>;
  RadialGradient: JSXElementConstructor<RadialGradientProps>;
  LinearGradient: JSXElementConstructor<LinearGradientProps>;
  Stop: JSXElementConstructor<StopProps>;
};
