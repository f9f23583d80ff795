/** Users for the people tests: registered, optionally verified at a given birth year, a member, with a profile. */
import { checkCharOf } from '../src/security/id_card';
import { DAY, registerUser, type TestServer } from './helpers';
import { tinyPng } from './image_fixtures';

export type Person = { token: string; id: string; phone: string };

let idSeq = 0;
/** A valid number per call; its 17th digit carries the gender (odd for men). */
function idNumber(birthYear: number, gender: 'MALE' | 'FEMALE'): string {
  idSeq += 1;
  const day = String(1 + (Math.floor(idSeq / 100) % 28)).padStart(2, '0');
  const first17 = `110101${birthYear}01${day}${String(idSeq % 100).padStart(2, '0')}${gender === 'MALE' ? 1 : 2}`;
  return first17 + checkCharOf(first17);
}

export type PersonOptions = {
  nickname?: string;
  gender?: 'MALE' | 'FEMALE';
  /** Verifies the identity with a birthday in January of this year. */
  birthYear?: number;
  member?: boolean;
  profile?: Record<string, unknown>;
  filter?: Record<string, unknown>;
};

export async function person(s: TestServer, o: PersonOptions = {}): Promise<Person> {
  const { token, phone } = await registerUser(s, { nickname: o.nickname ?? '笔友', gender: o.gender ?? 'FEMALE' });
  if (o.birthYear !== undefined) {
    const r = await s.call('POST', '/me/realname', {
      token,
      body: { realName: '张三', idCardNo: idNumber(o.birthYear, o.gender ?? 'FEMALE') },
    });
    if (r.status !== 200) throw new Error(`realname ${r.status} ${JSON.stringify(r.body)}`);
  }
  const me = await s.call('GET', '/me', { token });
  const id = me.body.id as string;
  if (o.member) await setMemberUntil(s, id, s.clock().getTime() + 90 * DAY);
  if (o.profile) await expectOk(s.call('PATCH', '/me/profile', { token, body: o.profile }));
  if (o.filter) await expectOk(s.call('PATCH', '/me/inbound-filter', { token, body: o.filter }));
  return { token, id, phone };
}

export async function setMemberUntil(s: TestServer, id: string, until: number | null): Promise<void> {
  await s.db().updateTable('users').set({ member_until: until }).where('id', '=', Number(id)).execute();
}

async function expectOk(p: ReturnType<TestServer['call']>) {
  const r = await p;
  if (r.status !== 200) throw new Error(`${r.status} ${JSON.stringify(r.body)}`);
  return r;
}

/** Uploads a small picture as the user and answers its address. */
export async function upload(s: TestServer, token: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(await tinyPng())]), 'a.png');
  const r = await s.call('POST', '/uploads', { raw: form, token });
  if (r.status !== 200) throw new Error(`upload ${r.status} ${JSON.stringify(r.body)}`);
  return r.body.url;
}

export async function block(s: TestServer, by: Person, target: Person): Promise<void> {
  await expectOk(s.call('POST', `/users/${target.id}/block`, { token: by.token }));
}
