/*
 * Pins the region table and the short names made from it, so that a dropped, doubled or moved city
 * fails a test. The first group checks the table's contents and then the lookups, which compare
 * texts exactly. The other two cover shortening, which trims its input before anything else. No
 * test leaves a change behind, so their order does not matter.
 */
import {
  chinaRegions,
  citiesOf,
  isMunicipality,
  isProvinceInTable,
  isRegionInTable,
  municipalities,
  provinceNames,
  regionShortForms,
  shortPlace,
  shortRegionName,
} from './china_regions';

describe('region table', () => {
  const allCities = provinceNames.flatMap((p) => citiesOf(p));

  // The 31 are 22 provinces, 5 autonomous regions and 4 municipalities. The set stays at 343 only
  // if no city stands under two provinces.
  test('31 province-level divisions with 343 cities, none named twice', () => {
    expect(provinceNames).toHaveLength(31);
    expect(allCities).toHaveLength(343);
    expect(new Set(allCities).size).toBe(343);
    expect(provinceNames.filter((p) => p.endsWith('省'))).toHaveLength(22);
    expect(provinceNames.filter((p) => p.endsWith('自治区'))).toHaveLength(5);
    expect(provinceNames.filter((p) => p.endsWith('市'))).toEqual(['北京市', '上海市', '天津市', '重庆市']);
  });

  test('cities per province, in table order', () => {
    const counts = Object.fromEntries(provinceNames.map((p) => [p, citiesOf(p).length]));
    // These counts add up to 343, so a city moved to another province passes the total above but
    // fails here.
    expect(counts).toEqual({
      北京市: 0,
      上海市: 0,
      天津市: 0,
      重庆市: 0,
      河北省: 11,
      山西省: 11,
      内蒙古自治区: 12,
      辽宁省: 14,
      吉林省: 9,
      黑龙江省: 13,
      江苏省: 13,
      浙江省: 11,
      安徽省: 16,
      福建省: 9,
      江西省: 11,
      山东省: 16,
      河南省: 18,
      湖北省: 17,
      湖南省: 14,
      广东省: 21,
      广西壮族自治区: 14,
      海南省: 9,
      四川省: 21,
      贵州省: 9,
      云南省: 16,
      西藏自治区: 7,
      陕西省: 10,
      甘肃省: 14,
      青海省: 8,
      宁夏回族自治区: 5,
      新疆维吾尔自治区: 14,
    });
    // Object key order is the picker's order
    expect(Object.keys(counts)).toEqual([...provinceNames]);
  });

  test.each([
    ['河南省', ['济源市']],
    ['湖北省', ['仙桃市', '潜江市', '天门市', '神农架林区']],
    ['海南省', ['琼海市', '文昌市', '万宁市', '五指山市', '东方市']],
  ])('%s ends with the county-level units it runs directly', (province, direct) => {
    // The negative slice takes as many names from the end as the row lists: for 湖北省, the last 4 of
    // 17.
    expect(citiesOf(province).slice(-direct.length)).toEqual(direct);
  });

  test('first and last cities of a few provinces', () => {
    expect(citiesOf('河北省')[0]).toBe('石家庄市');
    expect(citiesOf('广东省').slice(0, 3)).toEqual(['广州市', '韶关市', '深圳市']);
    expect(citiesOf('新疆维吾尔自治区').at(-1)).toBe('阿勒泰地区');
    expect(citiesOf('内蒙古自治区').slice(-3)).toEqual(['兴安盟', '锡林郭勒盟', '阿拉善盟']);
  });

  test('every name is written in full with its suffix', () => {
    const suffix = /(省|市|自治区|自治州|地区|盟|林区)$/;
    for (const name of [...provinceNames, ...allCities]) expect(name).toMatch(suffix);
  });

  test('the fixed short forms are exactly the autonomous regions and prefectures of the table', () => {
    const autonomous = [...provinceNames, ...allCities].filter((n) => n.endsWith('自治区') || n.endsWith('自治州'));
    // Sorting both sides compares membership only. shortRegionName has no suffix rule for 自治区 or
    // 自治州, so a name missing from the fixed forms would be shown in full.
    expect(autonomous.sort()).toEqual(Object.keys(regionShortForms).sort());
  });

  test('municipalities are the four without cities', () => {
    expect([...municipalities]).toEqual(provinceNames.filter((p) => citiesOf(p).length === 0));
    expect(isMunicipality('重庆市')).toBe(true);
    expect(isMunicipality('湖北省')).toBe(false);
  });

  // The last three names are inherited by plain objects; the own-property check keeps them from
  // passing as provinces. 湖北 and the name with a leading blank fail because nothing is shortened
  // or trimmed.
  test.each(['', '香港特别行政区', '湖北', ' 湖北省', 'toString', '__proto__', 'constructor'])(
    'the name %j is not in the table and has no cities',
    (name) => {
      expect(isProvinceInTable(name)).toBe(false);
      expect(citiesOf(name)).toEqual([]);
    },
  );

  test('the table cannot be changed by a caller', () => {
    // citiesOf hands out the table's own array, not a copy, so freezing is what protects it.
    // Pushing to a frozen array throws in strict and sloppy code alike.
    expect(() => (citiesOf('湖北省') as string[]).push('某市')).toThrow();
    try {
      (chinaRegions as Record<string, readonly string[]>)['某省'] = ['某市'];
    } catch {
      // a frozen object refuses the write in strict code and ignores it otherwise
    }
    expect(isProvinceInTable('某省')).toBe(false);
    expect(provinceNames).toHaveLength(31);
    expect(citiesOf('湖北省')).toHaveLength(17);
  });

  // 朝阳市 is in the table, but under 辽宁省; a municipality's list is empty, so a city given with it is
  // refused.
  test.each<[string, string, string, boolean]>([
    ['nothing given', '', '', true],
    ['a municipality alone', '重庆市', '', true],
    ['a municipality with a city', '北京市', '朝阳市', false],
    ['a province with one of its cities', '湖北省', '神农架林区', true],
    ['a province alone', '广东省', '', true],
    ['a city of another province', '湖北省', '深圳市', false],
    ['a city without a province', '', '深圳市', false],
    ['a province off the table', '台湾省', '', false],
    ['a name with blanks around it', '湖北省 ', '武汉市', false],
  ])('isRegionInTable: %s', (_name, province, city, ok) => {
    expect(isRegionInTable(province, city)).toBe(ok);
  });
});

describe('shortRegionName', () => {
  // A name that is nothing but a suffix stays whole, so a name with text never shortens to an
  // empty one. 锡林郭勒盟 keeps its ending because 盟 is not among the suffixes cut.
  test.each([
    ['新疆维吾尔自治区', '新疆'],
    ['内蒙古自治区', '内蒙古'],
    ['西双版纳傣族自治州', '西双版纳州'],
    ['克孜勒苏柯尔克孜自治州', '克孜勒苏州'],
    ['大兴安岭地区', '大兴安岭'],
    ['神农架林区', '神农架'],
    ['北京市', '北京'],
    ['广东省', '广东'],
    ['  吉林省 ', '吉林'],
    ['市', '市'],
    ['地区', '地区'],
    ['省', '省'],
    ['香港特别行政区', '香港特别行政区'],
    ['锡林郭勒盟', '锡林郭勒盟'],
    // only one suffix is cut, and 地区 is tried before 市
    ['某市地区', '某市'],
    ['某省市', '某省'],
    ['', ''],
    ['   ', ''],
  ])('%j → %j', (name, short) => {
    expect(shortRegionName(name)).toBe(short);
  });

  test('every fixed short form is used for its full name, also with blanks around it', () => {
    expect(Object.keys(regionShortForms)).toHaveLength(35);
    for (const [full, short] of Object.entries(regionShortForms)) {
      expect(shortRegionName(` ${full} `)).toBe(short);
    }
  });
});

describe('shortPlace', () => {
  // A blank city counts as none and gives way to the province; with both present the city wins, so
  // 广东省 with 深圳市 gives 深圳.
  test.each<[string | null, string | null, string]>([
    [null, null, ''],
    ['  ', ' ', ''],
    ['广东省', '', '广东'],
    ['广东省', '   ', '广东'],
    ['广东省', null, '广东'],
    ['广东省', '深圳市', '深圳'],
    [null, '深圳市', '深圳'],
    ['湖北省', '恩施土家族苗族自治州', '恩施州'],
    ['重庆市', '', '重庆'],
  ])('province %j, city %j → %j', (province, city, place) => {
    expect(shortPlace(province, city)).toBe(place);
  });
});
