import { checkVisibleText, invisibleTextMessage, type VisibleTextOptions } from '../../contract/visible_text';
import { badRequest } from './errors';

/**
 * The service side of the visible-text check: every text field that other users see goes through it
 * before it is stored. Gives the NFC form to store; refuses with 400 "{field}包含无法显示的字符".
 */
export function visibleField(field: string, text: string, options?: VisibleTextOptions): string {
  const r = checkVisibleText(text, options);
  if (!r.ok) throw badRequest(invisibleTextMessage(field), 'TEXT_NOT_DISPLAYABLE');
  return r.text;
}
