/**
 * Chinese administrative regions: the province → cities table used by the
 * region picker, and the short forms shown on cards.
 */

// ---------------------------------------------------------------------------
// Region table (province-level name → its city-level names, in order).
// The full table and the municipality set live here, above the short forms.
// ---------------------------------------------------------------------------

// ---------------------------------------------------------------------------
// Short forms
// ---------------------------------------------------------------------------

/** Full names whose short form is not a plain suffix cut. */
export const regionShortForms: Readonly<Record<string, string>> = {
  内蒙古自治区: '内蒙古',
  广西壮族自治区: '广西',
  西藏自治区: '西藏',
  宁夏回族自治区: '宁夏',
  新疆维吾尔自治区: '新疆',
  延边朝鲜族自治州: '延边州',
  恩施土家族苗族自治州: '恩施州',
  湘西土家族苗族自治州: '湘西州',
  阿坝藏族羌族自治州: '阿坝州',
  甘孜藏族自治州: '甘孜州',
  凉山彝族自治州: '凉山州',
  黔西南布依族苗族自治州: '黔西南州',
  黔东南苗族侗族自治州: '黔东南州',
  黔南布依族苗族自治州: '黔南州',
  楚雄彝族自治州: '楚雄州',
  红河哈尼族彝族自治州: '红河州',
  文山壮族苗族自治州: '文山州',
  西双版纳傣族自治州: '西双版纳州',
  大理白族自治州: '大理州',
  德宏傣族景颇族自治州: '德宏州',
  怒江傈僳族自治州: '怒江州',
  迪庆藏族自治州: '迪庆州',
  临夏回族自治州: '临夏州',
  甘南藏族自治州: '甘南州',
  海北藏族自治州: '海北州',
  黄南藏族自治州: '黄南州',
  海南藏族自治州: '海南州',
  果洛藏族自治州: '果洛州',
  玉树藏族自治州: '玉树州',
  海西蒙古族藏族自治州: '海西州',
  昌吉回族自治州: '昌吉州',
  博尔塔拉蒙古自治州: '博尔塔拉州',
  巴音郭楞蒙古自治州: '巴音郭楞州',
  克孜勒苏柯尔克孜自治州: '克孜勒苏州',
  伊犁哈萨克自治州: '伊犁州',
};

/** Tried in this order; at most one is cut. */
const cutSuffixes = ['地区', '林区', '省', '市'] as const;

/** The short form of one region name: 广东省 → 广东, 新疆维吾尔自治区 → 新疆. */
export function shortRegionName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return trimmed;
  const fixed = Object.prototype.hasOwnProperty.call(regionShortForms, trimmed) ? regionShortForms[trimmed] : undefined;
  if (fixed !== undefined) return fixed;
  for (const suffix of cutSuffixes) {
    if (trimmed.endsWith(suffix)) {
      return trimmed.length > suffix.length ? trimmed.slice(0, trimmed.length - suffix.length) : trimmed;
    }
  }
  return trimmed;
}

/** The place shown on a card: the short city name, else the short province name, else empty. */
export function shortPlace(province: string | null | undefined, city: string | null | undefined): string {
  const c = (city ?? '').trim();
  const chosen = c !== '' ? c : (province ?? '').trim();
  return shortRegionName(chosen);
}
