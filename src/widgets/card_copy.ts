/** The lines of a postal card as the address screens show and copy them. */
import type { ContactCardCopy } from '../api/decoders/letters_exchange';

/** Label and value rows: three, or four with a phone. */
export function cardRows(card: ContactCardCopy): [label: string, value: string][] {
  const rows: [string, string][] = [
    ['收信人', card.recipientName],
    ['地址', card.address],
    ['邮编', card.postcode],
  ];
  if (card.phone !== null) rows.push(['电话', card.phone]);
  return rows;
}

/** What the copy buttons put on the clipboard: "收信人：…" and so on, one per line. */
export function cardCopyText(card: ContactCardCopy): string {
  const lines = [`收信人：${card.recipientName}`, `地址：${card.address}`, `邮编：${card.postcode}`];
  if (card.phone !== null) lines.push(`电话：${card.phone}`);
  return lines.join('\n');
}

export const CARD_COPIED = '已复制收信信息，写信封时直接粘贴';
