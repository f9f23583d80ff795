/** Two verified members who have written three rounds and exchanged their contact cards. */
import { MINUTE, type Json, type TestServer } from './helpers';
import { person, type Person } from './people_support';

export type PenPal = Person & { conversationId: string };

let seq = 0;

export async function ok(p: Promise<{ status: number; body: Json }>): Promise<Json> {
  const r = await p;
  if (r.status !== 200) throw new Error(`${r.status} ${JSON.stringify(r.body)}`);
  return r.body;
}

/** A verified member with a saved contact card whose recipient name is `name`. */
export async function withCard(s: TestServer, name: string): Promise<Person> {
  seq += 1;
  const p = await person(s, { nickname: `笔友${seq}`, birthYear: 1994, member: true });
  const card = { recipientName: name, address: `浙江省杭州市西湖区文三路 ${seq} 号`, postcode: '310000' };
  await ok(s.call('PUT', '/me/contact-card', { token: p.token, body: card }));
  return p;
}

/** Three rounds of letters between the two, so that they may exchange; answers the conversation's id. */
export async function threeRounds(s: TestServer, a: Person, b: Person): Promise<string> {
  let conversationId = '';
  for (let round = 1; round <= 3; round += 1) {
    const sent = await ok(
      s.call('POST', '/messages', { token: a.token, body: { targetUserId: b.id, content: `第 ${round} 封信` } }),
    );
    conversationId = sent.conversationId;
    await ok(s.call('POST', '/messages', { token: b.token, body: { targetUserId: a.id, content: `回第 ${round} 封` } }));
    s.advance(MINUTE);
  }
  return conversationId;
}

/** A asks to exchange addresses in the conversation; answers the request's id. */
export async function askExchange(s: TestServer, a: Person, conversationId: string): Promise<string> {
  return (await ok(s.call('POST', '/exchanges', { token: a.token, body: { conversationId } }))).exchangeId;
}

export const answerExchange = (s: TestServer, u: Person, exchangeId: string, accept: boolean) =>
  s.call('POST', `/exchanges/${exchangeId}/respond`, {
    token: u.token,
    body: accept ? { accept, confirmedSafetyNotice: true } : { accept },
  });

/** Two users who exchanged their cards: each holds an active copy of the other's. */
export async function penPals(s: TestServer, nameA: string, nameB: string): Promise<[PenPal, PenPal]> {
  const [a, b] = [await withCard(s, nameA), await withCard(s, nameB)];
  const conversationId = await threeRounds(s, a, b);
  await ok(answerExchange(s, b, await askExchange(s, a, conversationId), true));
  return [
    { ...a, conversationId },
    { ...b, conversationId },
  ];
}
