/*
 * Runs the three message rules over the same failures and checks each verdict, so a rule that
 * starts matching another rule's wording fails here just like one that stops matching its own; the
 * plain string row shows that a failure need not be an ApiException to be recognised.
 */
import { ApiException } from '../api/client';
import { asksForRealname, concernsPhoneOrCode, concernsRegisterTicket } from './refusals';

describe('refusals recognised by their words', () => {
  test.each<[string, unknown, boolean, boolean, boolean]>([
    ['real-name refusal', new ApiException(403, '发布前请先完成实名认证'), true, false, false],
    ['wrong code', new ApiException(400, '验证码错误或已过期'), false, true, false],
    ['phone taken', new ApiException(409, '该手机号已注册'), false, true, false],
    ['spent ticket', new ApiException(400, '注册凭证已失效，请重新登录'), false, false, true],
    ['a plain text failure', '验证码错误', false, true, false],
    ['anything else', new ApiException(0, '网络连接失败，请稍后再试'), false, false, false],
  ])('%s', (_n, failure, realname, phoneOrCode, ticket) => {
    expect(asksForRealname(failure)).toBe(realname);
    expect(concernsPhoneOrCode(failure)).toBe(phoneOrCode);
    expect(concernsRegisterTicket(failure)).toBe(ticket);
  });
});
