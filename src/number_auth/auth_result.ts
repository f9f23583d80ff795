/** What the carrier SDK reports through the "onAuthResult" callback. */
export type AuthResultModel = {
  resultCode: string | null;
  msg: string | null;
  requestId: string | null;
  token: string | null;
  isFailed: boolean;
  innerMsg: string | null;
  innerCode: string | null;
  requestCode: number | null;
  vendorName: string | null;
};

function text(m: Record<string, unknown>, key: string): string | null {
  const v = m[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/**
 * Reads a report map. `resultCode` falls back to the map's `code`.
 * Throws when the value is not a map at all.
 */
export function authResultFromMap(value: unknown): AuthResultModel {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`auth result is not a map: ${typeof value}`);
  }
  const m = value as Record<string, unknown>;
  const requestCode = m.requestCode;
  return {
    resultCode: text(m, 'resultCode') ?? text(m, 'code'),
    msg: text(m, 'msg'),
    requestId: text(m, 'requestId'),
    token: text(m, 'token'),
    isFailed: m.isFailed === true,
    innerMsg: text(m, 'innerMsg'),
    innerCode: text(m, 'innerCode'),
    requestCode: typeof requestCode === 'number' && Number.isFinite(requestCode) ? requestCode : null,
    vendorName: text(m, 'vendorName'),
  };
}
