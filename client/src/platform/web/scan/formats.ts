// The codes a store meets: member, coupon and booking codes as QR codes, printed and
// on-screen codes as bar codes.
export const SCAN_FORMATS = ['qr_code', 'code_128', 'ean_13', 'ean_8', 'code_39'] as const
