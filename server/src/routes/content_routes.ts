/*
 * Answers with the contact details held in the settings; each of the three fields is left out when
 * empty, so the answer can be a bare {}.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

export function registerContentRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/content/contact', { config: { auth: 'none' } }, async () => {
    const { note, wechatId, wechatQrUrl } = ctx.settings.contact;
    const answer: Record<string, string> = {};
    if (note) answer.note = note;
    if (wechatId) answer.wechatId = wechatId;
    if (wechatQrUrl) answer.wechatQrUrl = wechatQrUrl;
    return answer;
  });
}
