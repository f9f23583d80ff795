/*
 * Checks how a release record is read from JSON and written back, and how its download address
 * becomes absolute. The reading tests spread a small patch over one valid record, so a row differs
 * from it in at most one member. Address resolution is tested through `absoluteDownloadUri` with
 * an API base, then directly on `resolveUriReference` with the RFC's example base.
 */
import { AppUpdateInfo, ReleaseFormatError } from './app_update_info';
import { resolveUriReference } from './uri_reference';

/**
 * The upper-case checksum lets the row with an empty patch show the lowering to "abab…".
 */
const release = {
  versionCode: 7,
  versionName: '1.2.0',
  changelog: '修复若干问题',
  forceUpdate: false,
  apkSize: 2048,
  sha256: 'AB'.repeat(32),
  downloadUrl: '/downloads/quillpost-7.apk',
};

describe('AppUpdateInfo reading rules', () => {
  test.each([
    ['versionCode is truncated', { versionCode: 7.9 }, (i: AppUpdateInfo) => i.versionCode, 7],
    ['null changelog reads as empty', { changelog: null }, (i: AppUpdateInfo) => i.changelog, ''],
    ['null forceUpdate reads as false', { forceUpdate: null }, (i: AppUpdateInfo) => i.forceUpdate, false],
    ['only exactly true forces', { forceUpdate: 'true' }, (i: AppUpdateInfo) => i.forceUpdate, false],
    ['apkSize is truncated', { apkSize: 1500.7 }, (i: AppUpdateInfo) => i.apkSize, 1500],
    ['null apkSize reads as 0', { apkSize: null }, (i: AppUpdateInfo) => i.apkSize, 0],
    ['sha256 is stored in lower case', {}, (i: AppUpdateInfo) => i.sha256, 'ab'.repeat(32)],
    ['null sha256 reads as empty', { sha256: null }, (i: AppUpdateInfo) => i.sha256, ''],
  ])('%s', (_name, patch, pick, expected) => {
    // The patch is spread last and so wins over the valid value; `toBe` also tells false or ''
    // from undefined.
    expect(pick(AppUpdateInfo.fromJson({ ...release, ...patch }))).toBe(expected);
  });

  test.each([
    ['versionCode', { versionCode: undefined }],
    ['versionCode as text', { versionCode: '7' }],
    ['versionName', { versionName: null }],
    ['downloadUrl', { downloadUrl: undefined }],
  ])('a missing %s refuses the record', (_name, patch) => {
    // Required members are neither defaulted nor converted: the text '7' is refused, while a null
    // `apkSize` merely becomes 0.
    expect(() => AppUpdateInfo.fromJson({ ...release, ...patch })).toThrow(ReleaseFormatError);
  });

  test('toJson writes the stored values and fromJson reads them back', () => {
    const info = AppUpdateInfo.fromJson(release);
    const json = info.toJson();
    // Array equality pins both the set of keys and their order.
    expect(Object.keys(json)).toEqual([
      'versionCode',
      'versionName',
      'changelog',
      'forceUpdate',
      'apkSize',
      'sha256',
      'downloadUrl',
    ]);
    expect(json.sha256).toBe('ab'.repeat(32));
    // Passing through real JSON text shows that no value is lost in it; lowering the checksum a
    // second time changes nothing.
    expect(AppUpdateInfo.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(info);
  });

  test('fileName carries the build number', () => {
    expect(AppUpdateInfo.fromJson(release).fileName).toBe('quillpost-v7.apk');
  });
});

describe('absoluteDownloadUri', () => {
  // Without a trailing slash "v1" counts as the last segment, which a relative path replaces:
  // "app/q.apk" lands in /api/, and "../files/./q.apk" climbs one level more to /files/.
  const base = 'https://api.quillpost.cn/api/v1';
  test.each([
    ['an absolute address stays', 'https://cdn.example.com/a/b.apk?x=1', 'https://cdn.example.com/a/b.apk?x=1'],
    ['a leading slash replaces the whole path', '/downloads/q.apk', 'https://api.quillpost.cn/downloads/q.apk'],
    ['a bare relative path resolves beside v1', 'app/q.apk', 'https://api.quillpost.cn/api/app/q.apk'],
    ['dot segments are removed', '../files/./q.apk', 'https://api.quillpost.cn/files/q.apk'],
    ['a network-path reference keeps the scheme', '//cdn.example.com/q.apk', 'https://cdn.example.com/q.apk'],
    ['a query alone keeps the path', '?abi=arm64-v8a', 'https://api.quillpost.cn/api/v1?abi=arm64-v8a'],
  ])('%s', (_name, url, expected) => {
    expect(AppUpdateInfo.fromJson({ ...release, downloadUrl: url }).absoluteDownloadUri(base)).toBe(expected);
  });

  // the normal examples of RFC 3986, section 5.4.1
  test.each([
    ['g', 'http://a/b/c/g'],
    ['./g', 'http://a/b/c/g'],
    ['g/', 'http://a/b/c/g/'],
    ['/g', 'http://a/g'],
    ['//g', 'http://g'],
    ['?y', 'http://a/b/c/d;p?y'],
    ['g?y', 'http://a/b/c/g?y'],
    ['#s', 'http://a/b/c/d;p?q#s'],
    [';x', 'http://a/b/c/;x'],
    ['', 'http://a/b/c/d;p?q'],
    ['.', 'http://a/b/c/'],
    ['..', 'http://a/b/'],
    ['../g', 'http://a/b/g'],
    ['../..', 'http://a/'],
    ['../../g', 'http://a/g'],
    ['../../../g', 'http://a/g'],
    ['g;x=1/../y', 'http://a/b/c/y'],
  ])('resolves %j like the standard', (ref, expected) => {
    // "d;p" is a single segment, and the base's query survives only for '' and '#s'. The base has
    // two directories, so the third ".." in "../../../g" has nothing left to remove and is
    // dropped.
    expect(resolveUriReference('http://a/b/c/d;p?q', ref)).toBe(expected);
  });
});
