// What react-native-paper's own modules get for `import color from 'color'` in the app bundle
// (metro.config.js): the few calls they make (alpha, fade, mix, lighten, darken, isLight, rgb,
// string, hex), computed step by step as that package computes them, so every derived colour is the
// same text. Jest keeps the real package; paper_color.test.ts compares the two.
// React Navigation calls the same few on a later major version of the package, which differs only in
// the weights of its light/dark test: navigation_color.ts is this module with those weights.

type Model = 'rgb' | 'hsl';
/** Red, green and blue weights of the brightness that tells light from dark, and their sum. */
export type BrightnessWeights = readonly [number, number, number, number];

/** The weights of the package version that Paper depends on. */
const paperWeights: BrightnessWeights = [299, 587, 114, 1000];

const clamp = (v: number, max: number) => Math.max(0, Math.min(max, v));
const roundTo = (v: number, places: number) => Number(v.toFixed(places));

// the named colours Paper and the app hand to it; every other name is refused like any unknown text
const names: Record<string, [number, number, number]> = { black: [0, 0, 0], white: [255, 255, 255] };

const hexLong = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const hexShort = /^#([a-f0-9]{3,4})$/i;
const rgbInts =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const rgbPercents =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const hslText =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

function alphaOf(text: string | undefined, percent: string | undefined): number {
  if (!text) return 1;
  return percent ? parseFloat(text) * 0.01 : parseFloat(text);
}

/** `[model, channels, alpha]` of a colour text, or null where the text is no colour (or an hwb text: none is used). */
function parse(text: string): [Model, number[], number] | null {
  if (!text) return null;
  const prefix = text.substring(0, 3).toLowerCase();
  if (prefix === 'hsl') {
    const m = text.match(hslText);
    if (!m) return null;
    const a = parseFloat(m[4]);
    const h = ((parseFloat(m[1]) % 360) + 360) % 360;
    return ['hsl', [h, clamp(parseFloat(m[2]), 100), clamp(parseFloat(m[3]), 100)], clamp(isNaN(a) ? 1 : a, 1)];
  }
  if (prefix === 'hwb') return null;
  let c: number[];
  let a = 1;
  let m: RegExpMatchArray | null;
  if ((m = text.match(hexLong))) {
    c = [0, 2, 4].map((i) => parseInt(m![1].slice(i, i + 2), 16));
    if (m[2]) a = parseInt(m[2], 16) / 255;
  } else if ((m = text.match(hexShort))) {
    const digits = m[1];
    c = [0, 1, 2].map((i) => parseInt(digits[i] + digits[i], 16));
    if (digits[3]) a = parseInt(digits[3] + digits[3], 16) / 255;
  } else if ((m = text.match(rgbInts))) {
    c = [1, 2, 3].map((i) => parseInt(m![i], 10));
    a = alphaOf(m[4], m[5]);
  } else if ((m = text.match(rgbPercents))) {
    c = [1, 2, 3].map((i) => Math.round(parseFloat(m![i]) * 2.55));
    a = alphaOf(m[4], m[5]);
  } else if (/^\w+$/.test(text)) {
    if (text === 'transparent') return ['rgb', [0, 0, 0], 0];
    if (!Object.prototype.hasOwnProperty.call(names, text)) return null;
    return ['rgb', [...names[text]], 1];
  } else {
    return null;
  }
  return ['rgb', c.map((v) => clamp(v, 255)), clamp(a, 1)];
}

function hslToRgb([hue, sat, light]: number[]): number[] {
  const h = hue / 360;
  const s = sat / 100;
  const l = light / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let val: number;
    if (6 * t3 < 1) val = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) val = t2;
    else if (3 * t3 < 2) val = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else val = t1;
    return val * 255;
  });
}

function rgbToHsl(rgb: number[]): number[] {
  const [r, g, b] = rgb.map((v) => v / 255);
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

/** A colour with the channel limits applied: rgb 0..255; hue wrapped, saturation and lightness 0..100. */
function limited(model: Model, c: number[], alpha: number, weights: BrightnessWeights): PaperColor {
  const channels =
    model === 'rgb' ? c.map((v) => clamp(v, 255)) : [((c[0] % 360) + 360) % 360, clamp(c[1], 100), clamp(c[2], 100)];
  return new PaperColor(model, channels, alpha, weights);
}

function hexDouble(v: number): string {
  const s = Math.round(v).toString(16).toUpperCase();
  return s.length < 2 ? `0${s}` : s;
}

/**
 * A colour; never changed once made, so that what is derived from it (its rgb form, its text, its
 * copies with another opacity) is computed once and kept: Paper's components derive the same few
 * colours from the theme on every render.
 */
export class PaperColor {
  private rgbOnce?: PaperColor;
  private textOnce?: string;
  private alphas?: Map<number, PaperColor>;

  constructor(
    readonly model: Model,
    readonly color: number[],
    readonly valpha: number,
    private readonly weights: BrightnessWeights,
  ) {
    this.valpha = clamp(valpha, 1);
  }

  /** A colour told light from dark as this one is. */
  private make(model: Model, c: number[], alpha: number): PaperColor {
    return limited(model, c, alpha, this.weights);
  }

  /** The opacity, or a copy with the given opacity (0..1). */
  alpha(): number;
  alpha(value: number): PaperColor;
  alpha(...args: [number?]): number | PaperColor {
    if (!args.length) return this.valpha;
    const a = clamp(args[0] as number, 1);
    this.alphas ??= new Map();
    let c = this.alphas.get(a);
    if (!c) this.alphas.set(a, (c = this.make(this.model, this.color, a)));
    return c;
  }

  rgb(): PaperColor {
    return (this.rgbOnce ??= this.make('rgb', this.model === 'rgb' ? this.color : hslToRgb(this.color), this.valpha));
  }

  private hsl(): PaperColor {
    return this.make('hsl', this.model === 'hsl' ? this.color : rgbToHsl(this.color), this.valpha);
  }

  /** `rgb(r, g, b)` / `rgba(r, g, b, a)` (or the hsl forms for an hsl colour). */
  string(): string {
    return (this.textOnce ??= this.text());
  }

  private text(): string {
    const self = this.make(
      this.model,
      this.color.map((v) => roundTo(v, 1)),
      this.valpha,
    );
    const opaque = self.valpha === 1;
    const [x, y, z] = self.color;
    if (self.model === 'hsl') {
      return opaque ? `hsl(${x}, ${y}%, ${z}%)` : `hsla(${x}, ${y}%, ${z}%, ${this.valpha})`;
    }
    const body = `${Math.round(x)}, ${Math.round(y)}, ${Math.round(z)}`;
    return opaque ? `rgb(${body})` : `rgba(${body}, ${this.valpha})`;
  }

  /** `#RRGGBB`, opacity left out. */
  hex(): string {
    return `#${this.rgb()
      .color.map((v) => hexDouble(roundTo(v, 0)))
      .join('')}`;
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    const [wr, wg, wb, sum] = this.weights;
    return (r * wr + g * wg + b * wb) / sum < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  // the lightness may pass 100 here, as in the package; the channels are clamped on the way back to rgb
  lighten(ratio: number): PaperColor {
    const [h, s, l] = this.hsl().color;
    return new PaperColor('hsl', [h, s, l + l * ratio], this.valpha, this.weights);
  }

  darken(ratio: number): PaperColor {
    const [h, s, l] = this.hsl().color;
    return new PaperColor('hsl', [h, s, l - l * ratio], this.valpha, this.weights);
  }

  fade(ratio: number): PaperColor {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  /** This colour mixed with `other`, `weight` (default 0.5) being the share of `other`. */
  mix(other: PaperColor, weight?: number): PaperColor {
    if (!other || !other.rgb) {
      throw new Error(`Argument to "mix" was not a Color instance, but rather an instance of ${typeof other}`);
    }
    const c1 = other.rgb();
    const c2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = c1.valpha - c2.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const channels = [0, 1, 2].map((i) => w1 * c1.color[i] + w2 * c2.color[i]);
    return this.make('rgb', channels, c1.valpha * p + c2.valpha * (1 - p));
  }
}

/** A `color` function that tells light from dark with the given weights. */
export function colorWith(weights: BrightnessWeights): (input?: unknown) => PaperColor {
  const parsed = new Map<string, PaperColor>();
  /** The colour of a CSS colour text (or of another colour; none is black); unknown texts throw. */
  return (input) => {
    if (input == null) return new PaperColor('rgb', [0, 0, 0], 1, weights);
    if (input instanceof PaperColor) return limited(input.model, input.color, input.valpha, weights);
    if (typeof input === 'string') {
      const known = parsed.get(input);
      if (known) return known;
      const p = parse(input);
      if (p === null) throw new Error(`Unable to parse color from string: ${input}`);
      // the theme's colours and the few derived from them: a small set, bounded all the same
      if (parsed.size >= 512) parsed.clear();
      const c = limited(...p, weights);
      parsed.set(input, c);
      return c;
    }
    throw new Error(`Unable to parse color from object: ${JSON.stringify(input)}`);
  };
}

export default colorWith(paperWeights);
