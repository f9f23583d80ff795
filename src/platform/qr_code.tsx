import QRCode from 'react-native-qrcode-svg';

export type QrCodeProps = {
  value: string;
  /** width and height in logical pixels */
  size: number;
  color: string;
  backgroundColor: string;
  testID?: string;
};

/**
 * A QR code drawn with react-native-svg (Android and the browser build
 * alike): square modules and finder patterns, error correction level L, the
 * smallest version that holds the value, no quiet zone of its own (the
 * caller's frame gives the margin).
 */
export function QrCode({ value, size, color, backgroundColor, testID }: QrCodeProps) {
  return (
    <QRCode value={value} size={size} color={color} backgroundColor={backgroundColor} ecl="L" quietZone={0} testID={testID} />
  );
}
