/*
 * Checks how decodeContact treats absent, empty and mistyped texts, and that an array is not
 * accepted as a record.
 */
import { decodeContact } from './contact';

describe('decodeContact', () => {
  // An empty note survives because it is read with textOr; the other two go through nonEmptyText,
  // which turns '' into null.
  test.each<[string, unknown, ReturnType<typeof decodeContact>]>([
    [
      'all three texts',
      { note: '工作日在线', wechatId: 'kf01', wechatQrUrl: '/uploads/qr.png' },
      { note: '工作日在线', wechatId: 'kf01', wechatQrUrl: '/uploads/qr.png' },
    ],
    ['nothing set', {}, { note: null, wechatId: null, wechatQrUrl: null }],
    [
      'an empty note stays; an empty account, a null and other types are absent',
      { note: '', wechatId: 42, wechatQrUrl: '' },
      { note: '', wechatId: null, wechatQrUrl: null },
    ],
    ['an answer that is not an object', ['kf01'], null],
  ])('%s', (_label, value, expected) => {
    expect(decodeContact(value)).toEqual(expected);
  });
});
