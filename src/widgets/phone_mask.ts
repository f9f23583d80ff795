/** First 3 and last 4 characters around "****"; short texts stay as they are; none gives the empty text. */
export function maskPhone(phone: string | null | undefined): string {
  if (phone === null || phone === undefined) return '';
  if (phone.length > 6) return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
  return phone;
}
