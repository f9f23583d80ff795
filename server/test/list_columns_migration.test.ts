import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { migrate, openDatabase } from '../src/db';
import { insertConversation } from '../src/letters/conversations_repo';
import { insertMessage } from '../src/letters/messages_repo';
import { MIGRATIONS } from '../src/migrations';
import { insertUser } from '../src/accounts/users_repo';
import { TEST_DATABASE_URL, TEST_ENGINE, freshDatabase } from './helpers';

// A database written before the square and the inbox kept their columns on the rows: the
// migration fills them in from what is stored.
test('the list columns are filled in for rows written before them', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillpost-migration-'));
  const made = TEST_DATABASE_URL ? await freshDatabase() : null;
  const { db, close } = openDatabase(dataDir, made?.url ?? null);
  try {
    const at = Date.UTC(2026, 0, 5);
    await migrate(
      db,
      TEST_ENGINE,
      () => new Date(at),
      MIGRATIONS.filter((m) => m.version < 80),
    );
    const user = (n: number) =>
      insertUser(db, { phone: `1390000000${n}`, nickname: `旧${n}`, gender: null, consentVersion: '1', at });
    const [a, b, c] = [await user(1), await user(2), await user(3)];
    const ab = await insertConversation(db, a, b, at);
    const ac = await insertConversation(db, a, c, at);
    const letter = (conversationId: number, senderId: number, recipientId: number, i: number) =>
      insertMessage(db, { conversationId, senderId, recipientId, content: `信 ${i}`, scamHint: false, at: at + i });
    await letter(ab, a, b, 1);
    await letter(ab, b, a, 2);
    const lastAb = await letter(ab, a, b, 3);
    await db
      .updateTable('messages')
      .set({ read_at: at + 10 })
      .where('id', '<', lastAb.id)
      .execute();
    const post = (content: string, status: string, reviewAt: number | null) =>
      db
        .insertInto('posts')
        .values({ author_id: a, content, status, review_at: reviewAt, created_at: at, expires_at: at + 1e9 })
        .returning('id')
        .executeTakeFirstOrThrow();
    const passing = await post('想找一位慢慢写信的笔友，喜欢手账和明信片。', 'PENDING', at + 20_000);
    const refused = await post('想找笔友，嫌写信慢的话加我微信 pen_pal_2026', 'PENDING', at + 20_000);
    const waiting = await post('等人工审核的启事，想找海边城市的笔友。', 'PENDING', null);

    await migrate(db, TEST_ENGINE, () => new Date(at));

    const conversations = await db.selectFrom('conversations').select(['id', 'last_message_id']).orderBy('id').execute();
    expect(conversations.map((r) => [Number(r.id), r.last_message_id === null ? null : Number(r.last_message_id)])).toEqual([
      [ab, lastAb.id],
      [ac, null],
    ]);
    const members = await db.selectFrom('conversation_members').select(['conversation_id', 'user_id', 'unread_count']).execute();
    const unread = Object.fromEntries(members.map((m) => [`${m.conversation_id}:${m.user_id}`, Number(m.unread_count)]));
    expect(unread).toEqual({ [`${ab}:${a}`]: 0, [`${ab}:${b}`]: 1, [`${ac}:${a}`]: 0, [`${ac}:${c}`]: 0 });
    const verdicts = await db.selectFrom('posts').select(['id', 'review_verdict']).orderBy('id').execute();
    expect(verdicts.map((p) => [Number(p.id), p.review_verdict])).toEqual([
      [Number(passing.id), 'ACTIVE'],
      [Number(refused.id), 'REJECTED'],
      [Number(waiting.id), null],
    ]);
  } finally {
    await close();
    await made?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
