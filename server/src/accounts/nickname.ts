import { NICKNAME_MAX } from '../../../contract/profile_rules';
import { badRequest } from '../errors';
import { optText, type Body } from '../validate';
import { visibleField } from '../visible_field';

/** The `nickname` member of a registration or profile body: trimmed, visible, NFC, 1 to 20 characters. */
export function parseNickname(body: Body): string {
  const raw = (optText(body, 'nickname', 200) ?? '').trim();
  const nickname = visibleField('昵称', raw).trim();
  if (nickname.length < 1 || nickname.length > NICKNAME_MAX) throw badRequest('昵称需 1~20 个字', 'NICKNAME_INVALID');
  return nickname;
}
