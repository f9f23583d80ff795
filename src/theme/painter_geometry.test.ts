/*
 * Pins the plain-number geometry behind the stationery drawings to values worked by hand: dash
 * offsets, stamp holes, wash blobs and the dashed rounded frame. The frame tests build on each
 * other: outline length and points are checked first, then the dashes cut from that outline. Path
 * text is parsed back into points, so that the strings can be compared with the numeric outline.
 */
import { dashSegments, framePieces, outlineLength, outlinePointAt, stampGeometry, washBlobs } from './painter_geometry';

/** All coordinates of an SVG path text, in order. */
function pathPoints(d: string): { x: number; y: number }[] {
  const out: { x: number; y: number }[] = [];
  // Each match is one command letter with its numbers; text without commands gives no match and so
  // an empty list.
  for (const cmd of d.match(/[MLA][^MLA]*/g) ?? []) {
    const n = cmd
      .slice(1)
      .trim()
      .split(/[\s,]+/)
      .map(Number);
    // The last two numbers are the command's end point. For `A10 10 0 0 1 x y` this skips the
    // radii and flags.
    out.push({ x: n[n.length - 2], y: n[n.length - 1] });
  }
  return out;
}

describe('dashed rule', () => {
  it.each([
    [0, []],
    [3, [[0, 4]]],
    [8, [[0, 4]]],
    [
      9,
      [
        [0, 4],
        [8, 12],
      ],
    ],
    [
      10,
      [
        [0, 4],
        [8, 12],
      ],
    ],
    [
      16.5,
      [
        [0, 4],
        [8, 12],
        [16, 20],
      ],
    ],
  ])('a strip %p wide gets dashes %j', (width, expected) => {
    // A dash starts wherever its left end is below the width, so 8 still gives one dash, while 9
    // adds a second that runs on to 12.
    expect(dashSegments(width).map((s) => [s.x1, s.x2])).toEqual(expected);
  });
});

describe('postage stamp', () => {
  // All three lengths derive from the width alone: 46 / 14 = 3.286, times 2.15 is 7.064, times 1.9
  // is 6.243.
  it('of width 46 has perforations of radius 3.29 every 7.06 and a frame inset by 6.24', () => {
    const g = stampGeometry(46, 46 * 1.24);
    expect(g.radius).toBeCloseTo(3.29, 2);
    expect(g.step).toBeCloseTo(7.06, 2);
    expect(g.inset).toBeCloseTo(6.24, 2);
    expect(g.frame).toEqual({
      x: g.inset,
      y: g.inset,
      width: expect.closeTo(46 - 2 * 6.2429, 3),
      height: expect.closeTo(57.04 - 2 * 6.2429, 3),
      rx: 1.5,
    });
  });

  it('puts holes from r in steps while inside each edge, on both opposite edges', () => {
    const w = 46;
    const h = 57.04;
    const g = stampGeometry(w, h);
    // Exact comparison can tell the edges apart: offsets start at the radius and stay below the
    // limit, so a side hole never has y equal to 0 or h.
    const top = g.holes.filter((p) => p.y === 0).map((p) => p.x);
    const bottom = g.holes.filter((p) => p.y === h).map((p) => p.x);
    const left = g.holes.filter((p) => p.x === 0).map((p) => p.y);
    const right = g.holes.filter((p) => p.x === w).map((p) => p.y);
    expect(top).toEqual(bottom);
    expect(left).toEqual(right);
    // 3.29, 10.35, …, 45.67 along the top; 8 along the 57-high sides
    expect(top).toHaveLength(7);
    // The eighth centre lies at 3.29 + 7 · 7.06 = 52.74; a ninth would be at 59.80, past 57.04.
    expect(left).toHaveLength(8);
    expect(top[0]).toBeCloseTo(g.radius);
    expect(top[6]).toBeCloseTo(g.radius + 6 * g.step);
    expect(Math.max(...top)).toBeLessThan(w);
    expect(Math.max(...left)).toBeLessThan(h);
    expect(g.holes).toHaveLength(2 * 7 + 2 * 8);
  });

  it('of zero width has no holes', () => {
    // Radius and step are both 0 here. The offsets stop at a zero radius before looping, since a
    // zero step would never reach a positive limit.
    expect(stampGeometry(0, 0).holes).toEqual([]);
  });
});

describe('paper wash', () => {
  it('places the red blob top right and the brown one on the left, scaled with the canvas', () => {
    expect(washBlobs(400, 800)).toEqual([
      { cx: 368, cy: -16, r: 312, color: 'sealRed', opacity: 0.07 },
      { cx: 16, cy: 240, r: 280, color: 'brown', opacity: 0.09 },
    ]);
  });
});

describe('dashed frame', () => {
  const W = 100;
  const H = 60;
  const R = 10;
  // Four straight sides plus four quarter arcs that make one full circle: 160 + 80 + 62.83 =
  // 302.83.
  const length = 2 * (W - 2 * R) + 2 * (H - 2 * R) + 2 * Math.PI * R;

  it('walks the rounded outline clockwise from the lower end of the left edge, where the path starts', () => {
    expect(outlineLength(W, H, R)).toBeCloseTo(length, 6);
    expect(outlinePointAt(W, H, R, 0)).toEqual({ x: 0, y: 50 });
    expect(outlinePointAt(W, H, R, 40)).toEqual({ x: 0, y: 10 });
    const midCorner = outlinePointAt(W, H, R, 40 + (Math.PI / 4) * R);
    expect(midCorner.x).toBeCloseTo(10 - R * Math.SQRT1_2);
    expect(midCorner.y).toBeCloseTo(10 - R * Math.SQRT1_2);
    const topEdge = outlinePointAt(W, H, R, 40 + (Math.PI / 2) * R + 5);
    expect(topEdge.x).toBeCloseTo(15);
    expect(topEdge.y).toBeCloseTo(0);
    // Up the left edge (40), two quarter arcs (π · R), along the top (80), then 5 down from y =
    // 10.
    const rightEdge = outlinePointAt(W, H, R, 40 + Math.PI * R + 80 + 5);
    expect(rightEdge.x).toBeCloseTo(100);
    expect(rightEdge.y).toBeCloseTo(15);
  });

  it('cuts dashes of 5 every 9 along the whole outline, the last one stopping at its end', () => {
    const pieces = framePieces(W, H, R);
    // 302.83 / 9 = 33.65, so 34 dashes start, the last at 297.
    expect(pieces).toHaveLength(Math.ceil(length / 9));
    pieces.forEach((p, i) => {
      expect(p.start).toBe(9 * i);
      expect(p.end).toBeCloseTo(Math.min(9 * i + 5, length), 9);
    });
    expect(pieces[0].d).toBe('M0 50 L0 45');
  });

  it('bends a dash that crosses a corner along the arc', () => {
    // the left edge of a 60-high frame is 40 long: the dash 36..41 ends 1 into the top-left arc
    const piece = framePieces(96, 60, 10).find((p) => p.start === 36)!;
    expect(piece.d).toMatch(/^M0 14 L0 10 A10 10 0 0 1 /);
    const end = pathPoints(piece.d).pop()!;
    // One unit of arc on radius 10 turns by 0.1 radian from the arc's leftmost point.
    expect(end.x).toBeCloseTo(10 - 10 * Math.cos(0.1), 3);
    expect(end.y).toBeCloseTo(10 - 10 * Math.sin(0.1), 3);
  });

  it('keeps every dash on the outline', () => {
    for (const p of framePieces(W, H, R)) {
      const pts = pathPoints(p.d);
      const first = outlinePointAt(W, H, R, p.start);
      const last = outlinePointAt(W, H, R, p.end);
      // Two decimals leave room for the path text, whose numbers are rounded to thousandths.
      expect(pts[0].x).toBeCloseTo(first.x, 2);
      expect(pts[0].y).toBeCloseTo(first.y, 2);
      expect(pts[pts.length - 1].x).toBeCloseTo(last.x, 2);
      expect(pts[pts.length - 1].y).toBeCloseTo(last.y, 2);
    }
  });

  it('limits the corner radius to half the shorter side', () => {
    // a 10 x 10 frame with radius 10 is a circle of radius 5
    expect(outlineLength(10, 10, 10)).toBeCloseTo(10 * Math.PI, 6);
    const pieces = framePieces(10, 10, 10);
    // With the radius cut to 5 the straight sides have length 0 and add no `L` command, so the
    // path opens with an arc.
    expect(pieces[0].d).toMatch(/^M0 5 A5 5 0 0 1 /);
    expect(pieces.map((p) => p.start)).toEqual([0, 9, 18, 27]);
    // The fourth dash would reach 32, but the outline ends at 31.42.
    expect(pieces[3].end).toBeCloseTo(10 * Math.PI, 9);
  });

  it('draws nothing on an empty canvas', () => {
    expect(framePieces(0, 0, 10)).toEqual([]);
  });
});
