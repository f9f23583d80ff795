/**
 * The geometry of the stationery drawings, as plain numbers, so that every
 * drawing depends only on its inputs and its size. Origin top left, y down.
 */

export type Point = { x: number; y: number };

// ---------- paper wash ----------

export type WashBlob = { cx: number; cy: number; r: number; color: 'sealRed' | 'brown'; opacity: number };

/** The two soft blobs of the paper wash, in painting order. */
export function washBlobs(width: number, height: number): WashBlob[] {
  return [
    { cx: 0.92 * width, cy: -0.02 * height, r: 0.78 * width, color: 'sealRed', opacity: 0.07 },
    { cx: 0.04 * width, cy: 0.3 * height, r: 0.7 * width, color: 'brown', opacity: 0.09 },
  ];
}

// ---------- postage stamp ----------

export type StampGeometry = {
  /** radius of a perforation hole */
  radius: number;
  /** distance between the centres of neighbouring holes */
  step: number;
  /** hole centres on the top and bottom edges */
  holes: Point[];
  /** the inner frame rectangle */
  frame: { x: number; y: number; width: number; height: number; rx: number };
  /** inset of the inner frame from every edge */
  inset: number;
};

/** Offsets r, r + step, r + 2·step, … below `limit`. */
function holeOffsets(r: number, step: number, limit: number): number[] {
  const out: number[] = [];
  if (!(r > 0)) return out;
  for (let i = 0; r + i * step < limit; i++) out.push(r + i * step);
  return out;
}

export function stampGeometry(width: number, height: number): StampGeometry {
  const radius = width / 14;
  const step = 2.15 * radius;
  const holes: Point[] = [];
  for (const x of holeOffsets(radius, step, width)) holes.push({ x, y: 0 }, { x, y: height });
  for (const y of holeOffsets(radius, step, height)) holes.push({ x: 0, y }, { x: width, y });
  const inset = 1.9 * radius;
  return {
    radius,
    step,
    holes,
    inset,
    frame: {
      x: inset,
      y: inset,
      width: Math.max(0, width - 2 * inset),
      height: Math.max(0, height - 2 * inset),
      rx: 1.5,
    },
  };
}

// ---------- dashed rule ----------

export type DashSegment = { x1: number; x2: number };

/** Dashes 4 long with gaps of 4 from the left edge; the last one may run past the right edge. */
export function dashSegments(width: number): DashSegment[] {
  const out: DashSegment[] = [];
  for (let x = 0; x < width; x += 8) out.push({ x1: x, x2: x + 4 });
  return out;
}

// ---------- dashed frame ----------

type LineSegment = { kind: 'line'; length: number; from: Point; to: Point };
type ArcSegment = { kind: 'arc'; length: number; center: Point; radius: number; startAngle: number };
type OutlineSegment = LineSegment | ArcSegment;

/** The corner radius the outline really gets: never more than half of either side. */
function fitRadius(width: number, height: number, radius: number): number {
  return Math.max(0, Math.min(radius, width / 2, height / 2));
}

/**
 * The rounded rectangle (0, 0, width, height) as a closed outline, walked
 * clockwise from where a canvas path of a rounded rectangle starts: the lower
 * end of the left edge, (0, height − radius), going up.
 */
function roundedRectOutline(width: number, height: number, radius: number): OutlineSegment[] {
  const w = Math.max(0, width);
  const h = Math.max(0, height);
  const r = fitRadius(w, h, radius);
  const quarter = (Math.PI / 2) * r;
  const line = (from: Point, to: Point): LineSegment => ({
    kind: 'line',
    from,
    to,
    length: Math.hypot(to.x - from.x, to.y - from.y),
  });
  const arc = (center: Point, startAngle: number): ArcSegment => ({
    kind: 'arc',
    center,
    radius: r,
    startAngle,
    length: quarter,
  });
  return [
    line({ x: 0, y: h - r }, { x: 0, y: r }),
    arc({ x: r, y: r }, Math.PI),
    line({ x: r, y: 0 }, { x: w - r, y: 0 }),
    arc({ x: w - r, y: r }, -Math.PI / 2),
    line({ x: w, y: r }, { x: w, y: h - r }),
    arc({ x: w - r, y: h - r }, 0),
    line({ x: w - r, y: h }, { x: r, y: h }),
    arc({ x: r, y: h - r }, Math.PI / 2),
  ];
}

/** The length of the rounded rectangle's outline. */
export function outlineLength(width: number, height: number, radius: number): number {
  return roundedRectOutline(width, height, radius).reduce((sum, s) => sum + s.length, 0);
}

function pointOn(s: OutlineSegment, t: number): Point {
  if (s.kind === 'line') {
    const f = s.length === 0 ? 0 : t / s.length;
    return { x: s.from.x + (s.to.x - s.from.x) * f, y: s.from.y + (s.to.y - s.from.y) * f };
  }
  const a = s.startAngle + (s.radius === 0 ? 0 : t / s.radius);
  return { x: s.center.x + s.radius * Math.cos(a), y: s.center.y + s.radius * Math.sin(a) };
}

/** The point at `distance` along the outline (clamped to the outline). */
export function outlinePointAt(width: number, height: number, radius: number, distance: number): Point {
  const segments = roundedRectOutline(width, height, radius);
  let left = Math.max(0, distance);
  for (const s of segments) {
    if (left <= s.length) return pointOn(s, left);
    left -= s.length;
  }
  const last = segments[segments.length - 1];
  return pointOn(last, last.length);
}

const fmt = (v: number) => String(Math.round(v * 1000) / 1000);

/** The outline from distance `start` to `end` as one SVG path (lines and clockwise arcs). */
function outlinePiece(segments: OutlineSegment[], start: number, end: number): string {
  const parts: string[] = [];
  let offset = 0;
  for (const s of segments) {
    const s0 = offset;
    const s1 = offset + s.length;
    offset = s1;
    const a = Math.max(start, s0);
    const b = Math.min(end, s1);
    if (b <= a) continue;
    const from = pointOn(s, a - s0);
    const to = pointOn(s, b - s0);
    if (parts.length === 0) parts.push(`M${fmt(from.x)} ${fmt(from.y)}`);
    if (s.kind === 'line') {
      parts.push(`L${fmt(to.x)} ${fmt(to.y)}`);
    } else {
      parts.push(`A${fmt(s.radius)} ${fmt(s.radius)} 0 0 1 ${fmt(to.x)} ${fmt(to.y)}`);
    }
  }
  return parts.join(' ');
}

export type FramePiece = { start: number; end: number; d: string };

/**
 * The dashes of the dashed frame: pieces of the outline from d to d + 5 for
 * d = 0, 9, 18, … below the outline's length, each its own path.
 */
export function framePieces(width: number, height: number, radius: number, dash = 5, gap = 4): FramePiece[] {
  const segments = roundedRectOutline(width, height, radius);
  const total = segments.reduce((sum, s) => sum + s.length, 0);
  const out: FramePiece[] = [];
  if (!(total > 0)) return out;
  for (let d = 0; d < total; d += dash + gap) {
    const end = Math.min(d + dash, total);
    out.push({ start: d, end, d: outlinePiece(segments, d, end) });
  }
  return out;
}
