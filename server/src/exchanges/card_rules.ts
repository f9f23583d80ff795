/** What a contact card must hold, checked on the trimmed members in the order the app checks them. */
import { CARD_LIMITS } from '../../../contract/exchange';
import { badRequest } from '../errors';
import type { SnapshotCard } from './snapshot_card';
import { optText, type Body } from '../validate';
import { visibleField } from '../visible_field';

export const CardMessages = {
  nameMissing: '请填写收信人称呼（可以用笔名）',
  nameTooLong: `收信人称呼最多 ${CARD_LIMITS.recipientName} 个字`,
  addressShort: '请填写完整的邮寄地址（含省市区与街道）',
  addressTooLong: `邮寄地址最多 ${CARD_LIMITS.address} 个字`,
  postcode: '邮编需为 6 位数字。不确定的话，搜「你的地址 + 邮编」即可查到',
  phone: '手机号格式不正确',
  unreadable: '通讯卡片暂时无法读取，请重新填写后保存',
  /** POST /exchanges and accepting one: the caller has no card yet. Leads to the card screen; never says "实名". */
  ownMissing: '请先在「我的通讯卡片」填写收信地址，再交换通讯地址',
  peerMissing: '对方的通讯卡片暂不可用，暂时无法完成交换',
} as const;

const POSTCODE = /^\d{6}$/;
// Digits with the usual separators; the holder copies it onto an envelope.
const PHONE = /^\+?[0-9][0-9 ()-]{2,19}$/;

/** The card of a PUT /me/contact-card body, trimmed and checked; a blank phone is none. */
export function cardOfBody(body: Body): SnapshotCard {
  const name = (optText(body, 'recipientName', 200) ?? '').trim();
  if (name === '') throw badRequest(CardMessages.nameMissing, 'CARD_NAME');
  if (name.length > CARD_LIMITS.recipientName) throw badRequest(CardMessages.nameTooLong, 'CARD_NAME');
  const recipientName = visibleField('收信人称呼', name);

  const addressText = (optText(body, 'address', 1000) ?? '').trim();
  if (addressText.length < CARD_LIMITS.addressMin) throw badRequest(CardMessages.addressShort, 'CARD_ADDRESS');
  if (addressText.length > CARD_LIMITS.address) throw badRequest(CardMessages.addressTooLong, 'CARD_ADDRESS');
  const address = visibleField('邮寄地址', addressText, { multiline: true });

  const postcode = (optText(body, 'postcode', 100) ?? '').trim();
  if (!POSTCODE.test(postcode)) throw badRequest(CardMessages.postcode, 'CARD_POSTCODE');

  const phone = (optText(body, 'phone', 100) ?? '').trim();
  if (phone === '') return { recipientName, address, postcode };
  if (!PHONE.test(phone)) throw badRequest(CardMessages.phone, 'CARD_PHONE');
  return { recipientName, address, postcode, phone };
}
