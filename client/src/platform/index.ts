// The phone's services, as the pages see them. Pages and controllers reach the
// device only through `platform`; the browser implementations live in web/,
// the in-memory one for unit tests in client/test/fake-platform.ts, and a
// native shell can replace them one by one.

export interface PageStack {
  /** push a registered, non-tab route ("/pages/goods/detail?goodsId=7") */
  navigateTo(url: string): boolean
  /** drop the top page(s) */
  navigateBack(delta?: number): void
  /** close every pushed page and show a tab page */
  switchTab(url: string): boolean
  /** replace the top page */
  redirectTo(url: string): boolean
  /** close every page and open one route with its query */
  reLaunch(url: string): boolean
  /** route and query of the page in front */
  currentPage(): { route: string; query: Record<string, string> } | undefined
  /** number of pages on the stack (a tab page counts as one) */
  depth(): number
  setNavigationBarTitle(title: string): void
  setNavigationBarColor(options: { backgroundColor: string; frontColor: string }): void
  setTabBarBadge(index: number, text: string): void
  removeTabBarBadge(index: number): void
  stopPullDownRefresh(): void
  pageScrollTo(scrollTop: number): void
  /**
   * What became of a request of the page in front: 'answered' (the server answered), 'failed'
   * (no network: a page whose first load it was, with no answer yet, shows the offline state),
   * 'kept' (the page shows a copy it kept from before, so never the offline state). `startedAt`
   * is when the request left, milliseconds since 1970: one that left before the page opened is
   * not the page's.
   */
  reportNetwork?(event: 'answered' | 'failed' | 'kept', startedAt?: number): void
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'fail' | 'loading'
  duration?: number
  mask?: boolean
}

export interface ConfirmOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

export interface InputOptions {
  title: string
  placeholder?: string
  value?: string
  maxlength?: number
  confirmText?: string
  cancelText?: string
}

export interface Prompts {
  toast(options: ToastOptions): void
  hideToast(): void
  /** true when confirmed, false when cancelled */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** the typed text, or null when cancelled */
  input(options: InputOptions): Promise<string | null>
  showLoading(title: string): void
  hideLoading(): void
  /** index of the chosen item, or -1 when cancelled */
  actionSheet(items: string[], options?: { title?: string; cancelText?: string }): Promise<number>
}

export interface Storage {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  data?: Record<string, unknown>
  header: Record<string, string>
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** the body: parsed JSON when it was JSON, else the text */
  data: unknown
}

export interface PickedFile {
  /** an address the page can show (object URL in the browser) */
  path: string
  size: number
  name?: string
  type?: string
  blob?: Blob
}

export interface UploadRequest {
  url: string
  file: PickedFile
  name: string
  header: Record<string, string>
  timeout: number
  formData?: Record<string, string>
}

/**
 * a transport failure (no network, time-out): its text follows "网络请求出错："; `told` when its
 * prompt has been shown already
 */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly told = false,
  ) {
    super(message)
  }
}

export interface Http {
  request(request: HttpRequest): Promise<HttpResponse>
  upload(request: UploadRequest): Promise<HttpResponse>
}

export interface Position {
  latitude: number
  longitude: number
}

export type PermissionState = 'granted' | 'denied' | 'prompt'

export interface Location {
  /** device position in the GCJ-02 datum; rejects when it cannot be read */
  getPosition(): Promise<Position>
  permissionState(): Promise<PermissionState>
  /** open the app's settings page, where the user can grant the permission */
  openSettings(): Promise<void>
}

export type DevicePermission = 'ACCESS_FINE_LOCATION' | 'CAMERA' | 'WRITE_EXTERNAL_STORAGE'

export interface Permissions {
  request(permission: DevicePermission): Promise<boolean>
}

export interface Pictures {
  choose(options: { count: number; sourceType?: Array<'album' | 'camera'> }): Promise<PickedFile[]>
  preview(options: { urls: string[]; current?: number }): void
  /** start fetching a picture the page is about to show (the first screen's largest one) */
  prefetch?(url: string): void
}

export interface Scanner {
  /** the scanned text; rejects when the user cancels */
  scan(): Promise<string>
}

export interface Clipboard {
  setText(text: string): Promise<void>
}

export type PaymentProvider = 'wxpay' | 'alipay'

export interface Payment {
  /** resolves when paid; rejects with the provider's reason otherwise */
  pay(options: { provider: PaymentProvider; orderInfo: unknown }): Promise<void>
}

export interface AppLinks {
  /** true when the app with this package name (or scheme) is installed */
  isInstalled(pkg: string): boolean
  openUrl(url: string): Promise<void>
  /** false in a plain browser, where app links cannot be opened */
  canOpenApps(): boolean
}

export interface ShareContent {
  title: string
  path: string
  imageUrl?: string
}

export interface Share {
  share(content: ShareContent): Promise<boolean>
}

export interface System {
  windowInfo(): { windowWidth: number; windowHeight: number; statusBarHeight: number }
  userAgent(): string
  log(...args: unknown[]): void
  /** milliseconds since 1970, for timers and cooling periods */
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
  /** closes the app where the platform can (true); a browser tab cannot be closed by its page */
  exitApp?(): boolean
}

export interface Platform {
  stack: PageStack
  prompts: Prompts
  storage: Storage
  http: Http
  location: Location
  permissions: Permissions
  pictures: Pictures
  scanner: Scanner
  clipboard: Clipboard
  payment: Payment
  apps: AppLinks
  share: Share
  system: System
}

// the one platform of the app, set at start (web) or by a test (fake)
export let platform: Platform = undefined as unknown as Platform

export function setPlatform(next: Platform): void {
  platform = next
}
