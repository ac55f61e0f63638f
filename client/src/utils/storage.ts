// Every key the app keeps in local storage, in one table.
export const STORAGE_KEYS = {
  storeId: 'storeId',
  merchantNo: 'merchantNo',
  latitude: 'latitude',
  longitude: 'longitude',
  reflashHomeData: 'reflashHomeData',
  cartTotalNum: 'cartTotalNum',
  cartIds: 'CartIds',
  couponListShowView: 'CouponList-ShowView',
  historySearch: 'historySearch',
  bookData: 'bookData',
  shareId: 'shareId',
  locationPermissionCoolingEnd: 'locationPermissionCoolingEnd',
  // the consent to the service agreement and the privacy policy: the documents' date it was given for
  privacyConsent: 'privacyConsent',
  // the latest date of those documents the server has sent, for the consent of the next start
  agreementDate: 'agreementDate',
  // the last answers of the pages that show the member's codes, for showing them with no network
  offlineCopies: 'offlineCopies',
  // reserved for the session
  accessToken: 'AccessToken',
  userId: 'userId',
  platform: 'platform',
} as const

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS]
