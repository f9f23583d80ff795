import { regionShortForms, shortPlace, shortRegionName } from './china_regions';

describe('shortRegionName', () => {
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
