/** Account security of the signed-in user: account name and password. */
import { Type } from 'typebox';
import { OptText, TokenAnswer, type Endpoints } from './common';

export const accountEndpoints = {
  'PUT /auth/username': {
    body: Type.Object({ username: OptText(200, '账户名') }),
    answer: Type.Object({ username: Type.String() }),
  },
  'PUT /auth/password': {
    body: Type.Object({
      password: OptText(200, '新密码'),
      oldPassword: OptText(200, '原密码'),
      smsCode: OptText(32, '验证码'),
    }),
    // the other sessions end; this is the one that stays
    answer: TokenAnswer,
  },
} satisfies Endpoints;
