/** Texts and settings the service hands out to everyone. */
import { Type } from 'typebox';
import type { Endpoints } from './common';

export const ContactRecord = Type.Object({
  note: Type.Optional(Type.String()),
  wechatId: Type.Optional(Type.String()),
  wechatQrUrl: Type.Optional(Type.String()),
});

export const contentEndpoints = {
  'GET /content/contact': { auth: 'none', answer: ContactRecord },
} satisfies Endpoints;
