/**
 * The ports: everything the app needs from the phone and the runtime.
 *
 * Core services and screen models reach the outside world only through a
 * `Platform`. Two adapters implement it: `web/` (a browser, also the web view of
 * the phone shell) and `memory/` (scriptable, for tests in Node). A port member
 * that cannot be served on a runtime fails its promise with a `PlatformError`,
 * so that the caller's fallback runs; it never throws synchronously unless its
 * doc says so.
 */

/** A failure of a port call. `code` lets callers tell apart the cases they handle. */
export class PlatformError extends Error {
  constructor(
    /** "unsupported" where the runtime cannot do it at all; otherwise a port-specific code. */
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

// ---------------------------------------------------------------------------
// Storage

/**
 * Local key-value storage of structured values (anything JSON can hold).
 * Values survive app restarts. Keys are plain strings; see core's key table.
 */
export interface KeyValueStorage {
  /** The stored value, or `undefined` when the key is absent or its text cannot be parsed. */
  get<T = unknown>(key: string): T | undefined;
  /** Stores the value at once. A value of `undefined` removes the key. Throws only when storage is full. */
  set(key: string, value: unknown): void;
  /** Removes the key at once; absent keys are ignored. */
  remove(key: string): void;
  /**
   * The deferred form of `set`: the write happens shortly after the call (a
   * read right after it may still see the old value). Resolves once written;
   * rejects with the storage error. A `set`, `remove` or `setLater` of the
   * same key made before the write happens supersedes it (the later call
   * wins); the superseded promise still resolves.
   */
  setLater(key: string, value: unknown): Promise<void>;
  /** Every key currently stored (order unspecified). */
  keys(): string[];
}

// ---------------------------------------------------------------------------
// HTTP

/** A body the transport sends as is; the caller sets its Content-Type header. */
export type HttpBody = string | undefined;

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Absolute URL, query included. */
  url: string;
  headers: Record<string, string>;
  body?: HttpBody;
  /** Milliseconds until the request is abandoned with a "timeout" failure. */
  timeoutMs: number;
}

export interface HttpResponse {
  /** The HTTP status, any value (the transport does not judge it). */
  status: number;
  /** The body as text ("" when empty). */
  body: string;
}

/** A local file the runtime can read: a chosen image, a drawn poster, a download. */
export interface LocalFile {
  /** The runtime's address of the file (a temporary path, a `blob:` URL in a browser). */
  path: string;
  /** File name with extension, for uploads. */
  name: string;
  /** MIME type when known ("" otherwise). */
  type: string;
  /** Size in bytes when known (-1 otherwise). */
  size: number;
}

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  /** Name of the multipart field that carries the file. */
  fileField: string;
  file: LocalFile;
  /** Further text fields of the multipart form. */
  fields?: Record<string, string>;
  timeoutMs: number;
}

/** Why a request produced no HTTP response. */
export type TransportFailureKind = 'timeout' | 'connection' | 'other';

/** The failure of a request that got no HTTP response at all. */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/**
 * Sends HTTP requests. Resolves with whatever status the server answered;
 * rejects only with a `TransportError` (time-out, no connection, other).
 */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** A multipart POST with one file field. Same resolution rules as `send`. */
  upload(request: UploadRequest): Promise<HttpResponse>;
}

// ---------------------------------------------------------------------------
// UI feedback

export type ToastIcon = 'success' | 'error' | 'loading' | 'none';

export interface ToastOptions {
  title: string;
  /** Default "none" (text only). */
  icon?: ToastIcon;
  /** Milliseconds the toast stays; default 1500. */
  duration?: number;
  /** Blocks taps while the toast shows; default false. */
  mask?: boolean;
  /**
   * Something went wrong that the member must act on: announced at once to
   * screen readers (an alert, not a polite status), shown at least 3000 ms,
   * and a tap on it dismisses it. Default false.
   */
  urgent?: boolean;
}

export interface ModalOptions {
  title: string;
  content: string;
  /** Default true. */
  showCancel?: boolean;
  /** Default "确定". */
  confirmText?: string;
  /** Default "取消". */
  cancelText?: string;
}

export interface ModalResult {
  /** The confirm button was pressed. */
  confirm: boolean;
}

/**
 * Short feedback drawn above every page. One toast or indicator shows at a
 * time; each toast's text is also announced to screen readers.
 */
export interface UiFeedback {
  /** Shows a toast; resolves once it is shown (not when it ends). Rejects when the runtime refuses. */
  toast(options: ToastOptions): Promise<void>;
  /** Shows the loading indicator with a text, masked (taps blocked) unless `mask` is false. Replaces a toast. */
  showLoading(options: { title: string; mask?: boolean }): void;
  /** Hides the loading indicator; does nothing when none shows. */
  hideLoading(): void;
  /** Shows a modal dialog and resolves with the button the user pressed. */
  modal(options: ModalOptions): Promise<ModalResult>;
}

// ---------------------------------------------------------------------------
// Clipboard

export interface Clipboard {
  /** The clipboard's text ("" when empty). Reads silently (no system toast). Rejects when reading is not allowed. */
  read(): Promise<string>;
  /** Replaces the clipboard's text. Rejects when writing is not possible. */
  write(text: string): Promise<void>;
}

// ---------------------------------------------------------------------------
// Push

/** A push message as delivered by the push service. `payload` is its custom content, unparsed. */
export interface PushMessage {
  /** Custom content: a JSON text or an already parsed object, as the service delivers it. */
  payload: unknown;
}

export interface LocalNotification {
  title: string;
  content: string;
  /** Carried back to the tap handler; here the page path to open. */
  payload: string;
}

export interface Push {
  /** The push client id of this installation. Rejects when the push service gives none. */
  clientId(): Promise<string>;
  /** Calls the handler for each incoming message. Returns the unsubscribe function. */
  onMessage(handler: (message: PushMessage) => void): () => void;
  /** Calls the handler with the notification's payload when the user taps one. Returns the unsubscribe function. */
  onTap(handler: (payload: unknown) => void): () => void;
  /** Shows a local notification. */
  notify(notification: LocalNotification): void;
  /** Sets the app icon's badge number (0 clears it). */
  setBadge(count: number): void;
  /**
   * Where the runtime has no push service of its own (a browser), the
   * service's own stream stands in: `openStream` answers the address of one
   * connection for the signed-in member (it carries a one-use ticket), or
   * undefined while nobody is signed in; it is asked again for every
   * reconnection, so a dropped stream comes back. Its messages reach the
   * `onMessage` handlers. Returns the stop function. A runtime with a push
   * service of its own does nothing.
   */
  listenToService(openStream: () => Promise<string | undefined>): () => void;
}

// ---------------------------------------------------------------------------
// App runtime

export type OsName = 'android' | 'ios' | 'harmonyos' | (string & {});

export interface AppInfo {
  /** The app's name, "Pelvara". */
  name: string;
  /** Version name, for example "1.0.11". */
  version: string;
  /** Version code, for example 10011. */
  versionCode: number;
}

/** Screen geometry used by spacers; values in CSS pixels. */
export interface ScreenInfo {
  windowWidth: number;
  windowHeight: number;
  /** Height of the system status bar (0 in a browser). */
  statusBarHeight: number;
  /** Safe-area insets of the window. */
  safeAreaInsets: { top: number; bottom: number };
}

export type PermissionState = 'granted' | 'denied' | 'undetermined';

export interface AppRuntime {
  /** The system name reported by the runtime, lower case ("android", "ios", "harmonyos", …). */
  readonly osName: OsName;
  /** The app's own name and version. */
  appInfo(): Promise<AppInfo>;
  /** Screen geometry, read once at call time. */
  screenInfo(): ScreenInfo;
  /** Calls the handler each time the app comes to the foreground. Returns the unsubscribe function. */
  onForeground(handler: () => void): () => void;
  /** Calls the handler each time the app goes to the background. */
  onBackground(handler: () => void): () => void;
  /** Calls the handler for each unhandled error of the app. */
  onError(handler: (error: unknown) => void): () => void;

  /** Downloads a file; resolves with its temporary path, or `undefined` when the download gave none. */
  download(url: string): Promise<{ tempFilePath?: string }>;
  /** Moves a temporary file to the app's saved files; resolves with the saved path. */
  saveFile(tempFilePath: string): Promise<string>;
  /** Deletes a saved file. Rejects when it cannot be deleted. */
  removeSavedFile(savedPath: string): Promise<void>;
  /** Installs an in-place update package from a saved path. */
  installPackage(savedPath: string): Promise<void>;
  /** Restarts the app. */
  restart(): void;

  /**
   * Opens a URL in another app. `packageName` names the app that should handle
   * it (Android); on iOS the scheme decides. Rejects when no app can open it.
   */
  openUrl(url: string, packageName?: string): Promise<void>;
  /** Whether an app is installed, asked by package name (Android) or scheme (iOS). Rejects when the question cannot be asked. */
  isInstalled(app: { packageName: string; scheme: string }): Promise<boolean>;
  /** Opens a page in the system's default browser (store pages, market links). */
  openBrowser(url: string): Promise<void>;
  /**
   * Moves the app's own browser window to a web address, leaving the app
   * (a page served inside WeChat's browser going on to the mall's pages).
   * `replace` leaves no way back to the page left. Only http and https
   * addresses; anything else rejects with PlatformError("unsupported").
   */
  goToWebAddress(url: string, options?: { replace?: boolean }): Promise<void>;
  /** Opens the phone's permission settings page of this app. */
  openAppSettings(): Promise<void>;
  /** Android only: opens a system settings action (for example the application-details page of a package). */
  openAndroidSettings(action: string, packageName?: string): Promise<void>;
  /** Whether this app may show notifications. */
  notificationPermission(): Promise<PermissionState>;
  /** Android only: asks for a runtime permission; resolves with the outcome. */
  requestAndroidPermission(permission: string): Promise<PermissionState>;
}

// ---------------------------------------------------------------------------
// WeChat

export interface MiniProgramLaunch {
  /** The mini program's original id (the server's `appSource`). */
  id: string;
  /** Page path inside the mini program. */
  path: string;
  /** "release" unless testing. */
  type: 'release' | 'test' | 'preview';
}

/**
 * What a share did: "shared" sent it to a chat through WeChat; where WeChat
 * is out of reach (a browser, the phone shell) the fallbacks say what they
 * did instead, so the user is told the truth: "copied" put the text on the
 * clipboard, "saved" saved the picture (a browser's download, the album),
 * for the user to pass on by hand; "sent" handed the picture to the app the
 * user chose in the system's share sheet (which may send it on or keep it).
 */
export type ShareOutcome = 'shared' | 'copied' | 'saved' | 'sent';

export interface WeChat {
  /** Whether the phone's WeChat share service is present (WeChat installed and the service registered). */
  isAvailable(): Promise<boolean>;
  /** Shares a text to a chat ("session" scene); resolves with what was done. */
  shareText(text: string): Promise<ShareOutcome>;
  /**
   * Shares a picture file to a chat ("session" scene); resolves with what was
   * done. Rejects PlatformError("cancel") when the user closed the share
   * sheet without choosing.
   */
  shareImage(path: string): Promise<ShareOutcome>;
  /** Launches a mini program. */
  launchMiniProgram(launch: MiniProgramLaunch): Promise<void>;
  /** An authorization code for binding the user's WeChat. */
  authorize(): Promise<string>;
  /** True inside WeChat's own browser. */
  readonly inWeChatBrowser: boolean;
  /** The address of the page as the browser shows it (what a JS-SDK signature signs). */
  pageUrl(): string;
  /** Inside WeChat's browser: applies the JS-SDK configuration; resolves when the SDK is ready. */
  configureJsSdk(config: { appId: string; timestamp: number; nonceStr: string; signature: string; jsApiList: string[]; debug?: boolean }): Promise<void>;
  /**
   * WeChat's in-browser payment "getBrandWCPayRequest" with the server's
   * parameters. Resolves with the bridge's answer as WeChat words it
   * ("get_brand_wcpay_request:ok", "…:cancel", "…:fail", or whatever else a
   * bridge says); it does not judge it. Without a payment bridge it rejects
   * with PlatformError("unsupported") — except that a web build served by
   * the stand-in shows the stand-in's demo payment page, whose answer it
   * resolves with.
   */
  pay(params: Record<string, string>): Promise<string>;
}

// ---------------------------------------------------------------------------
// Scanning, images, location

export interface BarcodeScanner {
  /** Whether this runtime can scan with a camera; where not, codes are typed by hand. */
  readonly available: boolean;
  /**
   * Takes a picture with the camera (the camera alone, not the album) and
   * reads the barcode or QR code in it: the code's text, and its format as a
   * phone's scanner names it ("EAN_13", "CODE_128", "QR_CODE", …). Rejects
   * with PlatformError "cancel" when no picture was taken, "denied" when the
   * camera is refused, "not-found" when the picture shows no code that can
   * be read, "failed" when the picture could not be read at all, and
   * "unsupported" where the runtime has no camera scanner.
   */
  scan(): Promise<{ result: string; scanType: string }>;
}

export interface ImagePicker {
  /** Lets the user choose pictures from the album or the camera. Rejects when cancelled. */
  choose(options: { count: number; sourceType?: Array<'album' | 'camera'> }): Promise<LocalFile[]>;
}

export type CoordinateSystem = 'gcj02' | 'wgs84';

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres per second, when the runtime reports it. */
  speed?: number;
  /** Radius of the fix's uncertainty in metres, when the runtime reports it. */
  accuracy?: number;
}

export interface Location {
  /**
   * Whether the phone's location service is switched on. In a browser it
   * counts as off once the user has denied this site the position, since
   * asking again can only fail there too.
   */
  isServiceOn(): Promise<boolean>;
  /** The current position in the given coordinate system. Rejects when denied or unavailable. */
  getPosition(system: CoordinateSystem): Promise<Position>;
}

// ---------------------------------------------------------------------------
// Drawing

export interface TextMetrics {
  width: number;
  /** Font ascent above the baseline, when the runtime can measure it. */
  ascent?: number;
  /** Font descent below the baseline, when the runtime can measure it. */
  descent?: number;
}

/** An off-screen drawing surface. Coordinates in pixels of the canvas. */
export interface DrawingCanvas {
  readonly width: number;
  readonly height: number;
  /** Font size in pixels for following text calls. */
  setFontSize(px: number): void;
  setFillColor(color: string): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  /** Draws text with its baseline at y. */
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): TextMetrics;
  /** Loads a picture (URL or local path) and draws it. Rejects when it cannot be loaded. */
  drawImage(src: string, x: number, y: number, width: number, height: number): Promise<void>;
  /** Exports the canvas to a temporary PNG file. */
  toFile(): Promise<LocalFile>;
}

export interface Drawing {
  createCanvas(width: number, height: number): DrawingCanvas;
  /** Draws a standard QR code of the text, `size` pixels wide, on a new canvas of that size. */
  qrCode(text: string, size: number): Promise<DrawingCanvas>;
}

// ---------------------------------------------------------------------------
// Clock and log

/** Time and timers. Screens take timers from their page so that they stop with it. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
  /**
   * Runs `fn` once the UI thread has nothing to do (at the latest after
   * `timeoutMs`), for work that must not compete with what the user sees.
   * Returns a function that cancels it.
   */
  whenIdle(fn: () => void, timeoutMs: number): () => void;
}

export type LogLevel = 'log' | 'error';

/** Diagnostics: the console with a level, the source location ("at module:line") and values. */
export interface Logger {
  write(level: LogLevel, at: string, ...values: unknown[]): void;
}

// ---------------------------------------------------------------------------
// Page system side (titles, preview, web view)

export interface PageUi {
  /** Sets the title of the page bar. */
  setTitle(title: string): void;
  /** Opens the full-screen preview of pictures, starting at index `current`; `loop` (default true) wraps from the last to the first. */
  previewImages(urls: string[], current: number, options?: { loop?: boolean }): void;
}

// ---------------------------------------------------------------------------
// Rich text from outside

export interface RichTextOptions {
  /** Sees the src of every picture of the parsed fragment and answers the address to show. */
  rewriteImageSrc?: (src: string) => string;
}

/**
 * Makes an HTML fragment from outside (a message article) safe to show.
 * Only an allow-list survives: text markup, lists, tables, pictures and
 * http(s)/mailto/tel links (opened outside the page). Scripts, event
 * attributes, frames, forms, SVG, style sheets, ids and classes and
 * `javascript:` addresses are dropped, and inline styles keep only colours,
 * sizes, alignment and spacing, so the fragment can neither run anything nor
 * restyle or cover the app around it. Where no parser is at hand the
 * fragment is answered as escaped text. Asynchronous, so the sanitiser is
 * loaded only by the screens that show rich text.
 */
export interface RichText {
  sanitize(html: string, options?: RichTextOptions): Promise<string>;
}

// ---------------------------------------------------------------------------
// Network

/**
 * Whether the runtime has a network. "Online" is the runtime's belief (a
 * browser's `navigator.onLine`): a server that does not answer still fails
 * its requests while online.
 */
export interface Network {
  /** Read at call time. */
  readonly online: boolean;
  /** Calls the listener with each change (offline → online and back). Returns the unsubscribe function. */
  onChange(listener: (online: boolean) => void): () => void;
}

// ---------------------------------------------------------------------------
// How the member asked the system to show things

export type ColorScheme = 'light' | 'dark';

/**
 * The system's display settings the app follows, and the colour scheme it is
 * drawn in. A runtime that knows no such setting answers the default (motion
 * on, light) and never calls back.
 */
export interface DisplaySettings {
  /** The system asks for less motion: nothing may move by itself (autoplay, automatic scrolling, flips). */
  reducedMotion(): boolean;
  /** The system's colour scheme. */
  colorScheme(): ColorScheme;
  /** Calls `handler` whenever either setting changes; returns the unsubscribe. */
  onChange(handler: () => void): () => void;
  /** Draws the app in `scheme`: the component library's theme, the app's colours and the declared `color-scheme`. */
  applyColorScheme(scheme: ColorScheme): void;
}

// ---------------------------------------------------------------------------

/** Everything the app gets from its runtime. */
export interface Platform {
  storage: KeyValueStorage;
  http: HttpTransport;
  ui: UiFeedback;
  clipboard: Clipboard;
  push: Push;
  runtime: AppRuntime;
  wechat: WeChat;
  scanner: BarcodeScanner;
  images: ImagePicker;
  location: Location;
  drawing: Drawing;
  clock: Clock;
  log: Logger;
  pageUi: PageUi;
  richText: RichText;
  network: Network;
  display: DisplaySettings;
}
