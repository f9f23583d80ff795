import { memo, useCallback, useId, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Circle, Defs, Path, RadialGradient, Rect, Stop, Svg } from './svg';
import { Palette, withOpacity } from './palette';
import { dashSegments, framePieces, stampGeometry, washBlobs } from './painter_geometry';

export {
  dashSegments,
  framePieces,
  outlineLength,
  outlinePointAt,
  stampGeometry,
  washBlobs,
  type DashSegment,
  type FramePiece,
  type Point,
  type StampGeometry,
  type WashBlob,
} from './painter_geometry';

type Size = { width: number; height: number };

/**
 * The laid-out size of a view, updated on every layout change but one to nothing: a screen covered
 * by another is taken out of the layout and reports 0 × 0, and its painting stays as it is.
 */
function useMeasuredSize(): [Size, (e: LayoutChangeEvent) => void] {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width === 0 && height === 0) return;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  }, []);
  return [size, onLayout];
}

/** A document-wide unique id usable inside `url(#…)`. */
function useSvgId(prefix: string): string {
  return `${prefix}${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
}

// The drawings may reach past their box by half a stroke (rules on the edge,
// perforations on the rim); they are not clipped to it.
const unclipped = { overflow: 'visible' } as const;

/**
 * The soft paper wash: two faint radial blobs. Fills its parent and ignores
 * touches; it is drawn again only when its size changes.
 */
export const WashPainter = memo(function WashPainter({ style }: { style?: StyleProp<ViewStyle> }) {
  const [{ width, height }, onLayout] = useMeasuredSize();
  const id = useSvgId('wash');
  const blobs = width > 0 && height > 0 ? washBlobs(width, height) : [];
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, style]} onLayout={onLayout} testID="wash-painter">
      {blobs.length > 0 ? (
        <Svg width={width} height={height}>
          <Defs>
            {blobs.map((b, i) => (
              <RadialGradient
                key={i}
                id={`${id}-${i}`}
                cx={b.cx}
                cy={b.cy}
                r={b.r}
                fx={b.cx}
                fy={b.cy}
                gradientUnits="userSpaceOnUse"
              >
                <Stop offset="0" stopColor={Palette[b.color]} stopOpacity={b.opacity} />
                <Stop offset="1" stopColor={Palette[b.color]} stopOpacity={0} />
              </RadialGradient>
            ))}
          </Defs>
          {blobs.map((b, i) => (
            <Circle key={i} cx={b.cx} cy={b.cy} r={b.r} fill={`url(#${id}-${i})`} />
          ))}
        </Svg>
      ) : null}
    </View>
  );
});

/** A white stamp with perforated edges (holes in the colour around it) and a thin brown inner frame. */
export const StampPainter = memo(function StampPainter({
  width,
  height,
  perforationColor,
}: {
  width: number;
  height: number;
  perforationColor: string;
}) {
  const g = stampGeometry(width, height);
  return (
    <Svg width={width} height={height} style={unclipped} testID="stamp-painter">
      <Rect x={0} y={0} width={width} height={height} rx={2} ry={2} fill={Palette.white} />
      {g.holes.map((p, i) => (
        <Circle key={i} cx={p.x} cy={p.y} r={g.radius} fill={perforationColor} />
      ))}
      <Rect
        x={g.frame.x}
        y={g.frame.y}
        width={g.frame.width}
        height={g.frame.height}
        rx={g.frame.rx}
        ry={g.frame.rx}
        fill="none"
        stroke={withOpacity(Palette.brown, 0.55)}
        strokeWidth={1}
      />
    </Svg>
  );
});

/** A dashed rule along the top edge of a strip `width` wide. */
export const DashPainter = memo(function DashPainter({
  width,
  color,
  height = 1,
}: {
  width: number;
  color: string;
  height?: number;
}) {
  const d = dashSegments(width)
    .map((s) => `M${s.x1} 0H${s.x2}`)
    .join(' ');
  return (
    <Svg width={width} height={height} style={unclipped} testID="dash-painter">
      {d ? <Path d={d} stroke={color} strokeWidth={1} fill="none" /> : null}
    </Svg>
  );
});

/**
 * A dashed rounded frame filling its parent (or the box that `style` gives):
 * dashes of 5 with gaps of 4 that follow the rounded corners.
 */
export const DashedFramePainter = memo(function DashedFramePainter({
  color,
  radius = 10,
  style,
}: {
  color: string;
  radius?: number;
  style?: StyleProp<ViewStyle>;
}) {
  const [{ width, height }, onLayout] = useMeasuredSize();
  const pieces = width > 0 && height > 0 ? framePieces(width, height, radius) : [];
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, style]} onLayout={onLayout} testID="dashed-frame-painter">
      {pieces.length > 0 ? (
        <Svg width={width} height={height} style={unclipped}>
          {pieces.map((p) => (
            <Path key={p.start} d={p.d} stroke={color} strokeWidth={1} fill="none" />
          ))}
        </Svg>
      ) : null}
    </View>
  );
});
