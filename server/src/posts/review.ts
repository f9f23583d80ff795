/**
 * The automatic review of a new or renewed notice. A notice waits "PENDING"
 * for a short while, then passes unless it carries contact details (the
 * square is for finding pen pals inside the app, not for collecting numbers)
 * or a word of the small blocklist.
 */
import { SECOND } from '../time';

/** How long a new notice stays under review. */
export const REVIEW_DELAY_MS = 20 * SECOND;

const BLOCKED_WORDS = ['刷单', '兼职日结', '代孕', '赌博', '博彩', '色情', '约炮', '裸聊', '贷款', '套现', '返利', '代开发票'];

const CONTACT_PATTERNS: readonly RegExp[] = [
  // a phone number, also written with spaces or dashes between the digits
  /1[3-9](?:[\s-]?\d){9}/,
  // any long run of digits (QQ numbers and the like)
  /\d{7,}/,
  // an e-mail address
  /[\w.+-]+@[\w-]+\.[A-Za-z]{2,}/,
  // a messenger id after its name: "微信：abc123", "vx abc_123", "QQ号 12345"
  /(?:微信|威信|薇信|weixin|wechat|vx|wx|v信|qq|扣扣|企鹅)\s*(?:号|id)?\s*[:：]?\s*[A-Za-z0-9_-]{5,}/i,
];

export type Verdict = 'ACTIVE' | 'REJECTED';

export function reviewVerdict(content: string): Verdict {
  // NFKC turns full-width digits and letters ("１３８…") into their plain forms.
  const text = content.normalize('NFKC').toLowerCase();
  if (CONTACT_PATTERNS.some((re) => re.test(text))) return 'REJECTED';
  if (BLOCKED_WORDS.some((w) => text.includes(w))) return 'REJECTED';
  return 'ACTIVE';
}
