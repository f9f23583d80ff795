/*
 * Answers GET /content/contact with the contact details held in the settings, read on each
 * request.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { route } from '../route';

export function registerContentRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, 'GET /content/contact', async () => {
    const { note, wechatId, wechatQrUrl } = ctx.settings.contact;
    const answer: Record<string, string> = {};
    // An empty value leaves its key out; with none set the answer is `{}`.
    if (note) answer.note = note;
    if (wechatId) answer.wechatId = wechatId;
    if (wechatQrUrl) answer.wechatQrUrl = wechatQrUrl;
    return answer;
  });
}
