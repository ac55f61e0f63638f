import QRCode from 'qrcode'

/**
 * A code as a QR picture the phone shows as it is (`data:image/png;base64,…`): member
 * numbers, coupon and card codes, booking and order verification codes.
 */
export async function qrDataUrl(text: string): Promise<string> {
  return QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin: 1, width: 320 })
}
