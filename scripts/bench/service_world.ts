// The letter writers of the service benchmark, added to a running service's database: members who
// may each write 10 letters to each of 50 people a day, the 50 people they write to, and a session
// for every writer. Prints { writers: [{ id, token }], targets: [id] } as JSON.
//   npx tsx scripts/bench/service_world.ts --data <folder> [--database postgres://…] [--writers 400]
import { createSession } from '../../server/src/accounts/sessions';
import { openDatabase } from '../../server/src/db';
import { MEMBER_LIMITS } from '../../server/src/letters/letter_rules';
import { DAY } from '../../server/src/time';
import { insertUser } from '../../server/src/accounts/users_repo';

function flag(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? undefined : process.argv[i + 1];
}

async function main(): Promise<void> {
  const data = flag('data');
  if (!data) throw new Error('--data is required');
  const writerCount = Number(flag('writers') ?? 400);
  const { db, close } = openDatabase(data, flag('database') ?? null);
  try {
    const at = new Date();
    const stamp = at.getTime() % 1_000_000;
    // Phone numbers of their own (the 14 range), so that a second run on the same database adds new people.
    const phone = (kind: number, i: number) =>
      `14${kind}${String(stamp).padStart(6, '0')}${String(i).padStart(2, '0')}`.slice(0, 11);
    const targets: number[] = [];
    for (let i = 0; i < MEMBER_LIMITS.dailyTargets; i++) {
      targets.push(
        await insertUser(db, {
          phone: phone(1, i),
          nickname: `收信人${i}`,
          gender: 'FEMALE',
          consentVersion: '1',
          at: at.getTime(),
        }),
      );
    }
    const writers: { id: number; token: string }[] = [];
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < writerCount; i++) {
        const id = await insertUser(trx, {
          phone: `15${String(stamp).padStart(6, '0')}${String(i).padStart(3, '0')}`,
          nickname: `写信人${i}`,
          gender: 'MALE',
          consentVersion: '1',
          at: at.getTime(),
        });
        await trx
          .updateTable('users')
          .set({ member_until: at.getTime() + 30 * DAY })
          .where('id', '=', id)
          .execute();
        writers.push({ id, token: await createSession(trx, id, at) });
      }
    });
    process.stdout.write(JSON.stringify({ writers, targets }) + '\n');
  } finally {
    await close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
