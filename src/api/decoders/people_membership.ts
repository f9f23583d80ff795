/**
 * Membership as the membership page reads it: the plans of GET /membership
 * and the order id of POST /membership/orders.
 */
import type {
  MembershipInfo as InfoAnswer,
  MembershipOrder as OrderAnswer,
  PlanOffer as PlanAnswer,
} from '../../../contract/people';
import { flag, int, isJsonObject, keyOf, listOf, str, type Json } from '../json';

export type PlanOffer = {
  /** "MONTH", "QUARTER"; any other code is shown as the year plan. */
  plan: string;
  amountFen: number;
  days: number;
};

export type MembershipInfo = {
  memberActive: boolean;
  memberUntil: string | null;
  plans: PlanOffer[];
};

const p = keyOf<PlanAnswer>();
const i = keyOf<InfoAnswer>();
const o = keyOf<OrderAnswer>();

/** A plan without a code cannot be ordered (null). */
export function decodePlan(v: Json | undefined): PlanOffer | null {
  if (v === undefined || !isJsonObject(v)) return null;
  const plan = str(v, p('plan'));
  if (plan === null || plan === '') return null;
  return { plan, amountFen: int(v, p('amountFen')), days: int(v, p('days')) };
}

/** Null when the answer is not a record with a list of plans. */
export function decodeMembership(v: Json | undefined): MembershipInfo | null {
  if (v === undefined || !isJsonObject(v)) return null;
  const plans = listOf(v[i('plans')], decodePlan);
  if (plans === null) return null;
  return { memberActive: flag(v, i('memberActive')), memberUntil: str(v, i('memberUntil')), plans };
}

/** The new order's id, as text; null when the answer carries none. */
export function decodeOrderId(v: Json | undefined): string | null {
  if (v === undefined || !isJsonObject(v)) return null;
  const raw = v[o('orderId')];
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw);
  return typeof raw === 'string' && raw !== '' ? raw : null;
}
