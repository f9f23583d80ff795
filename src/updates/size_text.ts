/** The package size for the dialog: "1.4 MB", "196 KB", or empty when unknown. */
export function _sizeText(apkSize: number): string {
  if (apkSize >= 1_048_576) return `${(apkSize / 1_048_576).toFixed(1)} MB`;
  if (apkSize < 1) return '';
  return `${Math.ceil(apkSize / 1024)} KB`;
}
