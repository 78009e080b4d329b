// The seam between the app's logic and the device it runs on. Interfaces only: the browser
// implementation lives in platform/web, the simulated phone used by tests in platform/sim.

/** A value the local store keeps with its type. */
export type StoreValue = string | number | boolean | null | StoreValue[] | { [key: string]: StoreValue | undefined }

/** Persistent key-value store; every call completes at once. A missing key reads as ''. */
export interface LocalStore {
  get(key: string): StoreValue
  set(key: string, value: StoreValue): void
  remove(key: string): void
}

export interface HttpReply {
  /** HTTP status, whatever it is: a reply is a reply. */
  status: number
  /** The body parsed as JSON, or the raw text when it is not JSON. */
  body: unknown
}

export interface HttpRequest {
  method: string
  url: string
  /** Sent as a JSON body when present. */
  json?: unknown
  timeoutMs: number
}

export interface UploadRequest {
  url: string
  /** The device-local file (a picked or cropped picture). */
  filePath: string
  /** Form field that carries the file. */
  fileField: string
  /** Text fields, sent before the file. */
  fields: Record<string, string>
  timeoutMs: number
}

/** Network access. Resolves with any reply; rejects only when no reply comes (network, time-out). */
export interface Http {
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<HttpReply>
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon: ToastIcon
  duration: number
}

export interface LoadingOptions {
  /** '' for an indicator without text. */
  title: string
  mask: boolean
}

export interface ConfirmOptions {
  title: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface PreviewOptions {
  urls: string[]
  current: number
  /** Items of the menu shown on a long press; the chosen index is reported. */
  longPressActions?: string[]
  onLongPressAction?: (index: number, url: string) => void
}

/** What the user sees: toasts, the one loading indicator, dialogs, the header title. */
export interface Ui {
  toast(options: ToastOptions): void
  /** Takes the toast off the screen before its time is up. */
  hideToast(): void
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  /** Resolves true when the user confirms. */
  confirm(options: ConfirmOptions): Promise<boolean>
  setTitle(title: string): void
  scrollTo(offset: number, duration: number): void
  previewImages(options: PreviewOptions): void
}

export type TimerId = number

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
}

export type CoordType = 'gcj02' | 'wgs84'

export interface Position {
  longitude: number
  latitude: number
}

export interface Device {
  /** Operating system name in lower case: 'android', 'ios', 'windows', 'macos', 'linux'. */
  os(): string
  /** Height of the top safe area (status bar), in pixels. */
  topInset(): number
  /** Rejects when the position cannot be had (refused, unavailable). */
  locate(type: CoordType, options?: LocateOptions): Promise<Position>
}

export interface LocateOptions {
  /** The precise position (satellite), slower and costlier, where a city's worth is not enough. */
  highAccuracy?: boolean
}

export interface MapPoint extends Position {
  name?: string
  address?: string
}

export type ImageSource = 'album' | 'camera'

export interface PickImagesOptions {
  count: number
  sources: ImageSource[]
}

/** Phone services outside the app. */
export interface Services {
  dial(phoneNumber: string): void
  copy(text: string): Promise<void>
  openMap(point: MapPoint): void
  openUrl(url: string): void
  /** Device-local paths of the chosen pictures; [] when the user cancels. */
  pickImages(options: PickImagesOptions): Promise<string[]>
}

export type PaymentProvider = 'alipay' | 'wxpay'
export type PaymentOutcome = 'success' | 'fail' | 'cancel'

export interface PaymentRequest {
  provider: PaymentProvider
  /** Alipay: the signed order text; WeChat Pay: the prepay record. */
  orderInfo: unknown
}

export interface Payment {
  /** Shows the provider's payment sheet; resolves with how it ended. */
  pay(request: PaymentRequest): Promise<PaymentOutcome>
}

export interface AppControl {
  /** Leaves the app (the system back action on a root screen, or refusing consent). */
  exit(): void
  /** The platform's debug console. */
  debug(...args: unknown[]): void
}

/** One frame of an event stream. */
export interface StreamFrame {
  /** The event id; '' for frames that carry none. */
  id: string
  /** 'message' for a frame without a name, else its name. */
  type: string
  /** The data parsed as JSON, or the raw text when it is not JSON. */
  data: unknown
}

export interface StreamHandlers {
  onOpen(): void
  onFrame(frame: StreamFrame): void
  /** The stream is gone (refused, dropped, never answered). The platform never reconnects by itself. */
  onClose(): void
}

export interface StreamConnection {
  close(): void
}

export type NoticePermission = 'granted' | 'denied' | 'default' | 'unsupported'

export interface SystemNotice {
  title: string
  body: string
  /** Notices with one tag replace each other. */
  tag: string
}

/** Server-sent events of the backend and the ways the app tells its user of one. */
export interface Events {
  /**
   * Opens one stream at `url` for the session the device holds (the browser sends its session
   * cookie; no token travels in the address), resuming after `lastEventId` ('' for a first one).
   */
  connect(url: string, lastEventId: string, handlers: StreamHandlers): StreamConnection
  /** Whether the app is in front of its user (a visible page). */
  foreground(): boolean
  /** A short notice across the top of the app while it is open. */
  banner(text: string): void
  /** Whether system notifications are allowed. */
  permission(): NoticePermission
  /** Asks the user to allow system notifications. */
  requestPermission(): Promise<NoticePermission>
  /** A system notification (the app is in the background and they are allowed). */
  notify(notice: SystemNotice): void
}

/** Everything the app's logic may reach outside itself. */
export interface Platform {
  store: LocalStore
  http: Http
  ui: Ui
  clock: Clock
  device: Device
  services: Services
  payment: Payment
  app: AppControl
  events: Events
}
