/**
 * Small interfaces over the phone's services. Each one has a Capacitor implementation (native shell) and a
 * browser implementation (desktop browser, tests). Nothing outside this folder imports a Capacitor plugin: the
 * rest of the app injects these abstract classes, and tests provide fakes.
 */

/** Which shell the app runs in. */
export abstract class PlatformInfo {
  /** True inside the native shell (Android or iOS), false in a browser. */
  abstract readonly isNative: boolean;
  abstract readonly platform: 'ios' | 'android' | 'web';
  /** Resolves once the shell has finished starting (at once in a browser). */
  abstract ready(): Promise<void>;
}

export type NativeHttpMethod = 'get' | 'post' | 'put';

export interface NativeHttpRequest {
  url: string;
  method: NativeHttpMethod;
  headers: Record<string, string>;
  /** A record sent as JSON, or for the multipart serializer a FormData whose entries are texts or Blobs. */
  data: unknown;
  serializer: 'json' | 'multipart';
  /** 'blob' for file downloads; otherwise the answer's data is handed back as text. */
  responseType?: 'text' | 'blob';
}

export interface NativeHttpResponse {
  status: number;
  headers: Record<string, string>;
  url: string;
  /** A text for 'text' answers, a Blob for 'blob' answers. */
  data: unknown;
}

/** What a failed native call rejects with. `status` is absent or 0 when no answer came (network down). */
export interface NativeHttpError {
  status?: number;
  /** The answer's body as text, or the client's own message. */
  error?: string;
  headers?: Record<string, string>;
  url?: string;
}

/** The phone's HTTP client, which sidesteps the web view's CORS rules. */
export abstract class NativeHttp {
  /** Resolves with any answer of status 2xx/3xx; rejects with a {@link NativeHttpError} otherwise. */
  abstract request(request: NativeHttpRequest): Promise<NativeHttpResponse>;
}

/**
 * Texts that survive restarts. Secret entries (the session tokens) are kept in the device's secure storage
 * (Keychain / Keystore) on the phone.
 */
export abstract class KeyValueStorage {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/**
 * The app's folders. 'externalData' is where the documents the member opens in the phone's viewer go; on the phone
 * it is a folder of the app's private storage that only the file opener shares, despite its name.
 */
export type DeviceFolder = 'data' | 'cache' | 'externalData';

export interface DeviceFileInfo {
  name: string;
  /** MIME type, '' when unknown. */
  type: string;
  size: number;
}

export abstract class DeviceFileSystem {
  /** The location of one of the app's folders, ending with "/". */
  abstract folder(kind: DeviceFolder): Promise<string>;
  /** Name, MIME type and size of the file at `uri`; rejects when it cannot be resolved. */
  abstract stat(uri: string): Promise<DeviceFileInfo>;
  /** The whole file as bytes, tagged with its MIME type. */
  abstract read(uri: string): Promise<Blob>;
  /** Writes `data` as `folder` + `name`, replacing any file of that name; resolves with the full location. */
  abstract write(folder: string, name: string, data: Blob): Promise<string>;
  /** The form of a local location that the web view can display (for an image preview). */
  abstract displayable(uri: string): string;
}

/** The last downloaded copy of one of the member's documents. */
export interface KeptDocument {
  /** Where the copy can be opened with the {@link FileOpener}. */
  location: string;
  /** When it was downloaded. */
  savedAt: Date;
}

/**
 * The last downloaded copy of each of the signed-in member's documents (the tiers-payant card, the guarantees),
 * shown when a new download fails or is slow, at a pharmacy counter with a poor network. On the phone the copy is
 * the file saved in the app's folder; in a browser it lives in the browser's own storage. Copies belong to one
 * member: they are found only for that member, another member's sign-in removes them, and sign-out removes all.
 */
export abstract class DocumentCopies {
  /**
   * Keeps `data`, just saved at `location` under `name` (for instance "carte.pdf"), as `owner`'s copy of that
   * document, replacing the copy kept before.
   */
  abstract keep(name: string, owner: string, data: Blob, location: string): Promise<void>;
  /** The copy kept under `name` for `owner`; null when there is none, or when it belongs to someone else. */
  abstract find(name: string, owner: string): Promise<KeptDocument | null>;
  /** Removes `owner`'s copy kept under `name` (the service no longer has that document); another's stays. */
  abstract remove(name: string, owner: string): Promise<void>;
  /** Removes every copy that is not `owner`'s (another member signed in). */
  abstract keepOnlyFor(owner: string): Promise<void>;
  /** Removes every copy kept, whoever it belongs to. */
  abstract clear(): Promise<void>;
}

export abstract class FileOpener {
  /** Shows a local file in the device's viewer. */
  abstract open(location: string, mimeType: string): Promise<void>;
}

export abstract class SystemBrowser {
  /** Opens a web address in the system browser (in-app browser tab on the phone). */
  abstract open(url: string): Promise<void>;
  /**
   * Hands an address ("https:", "tel:", "geo:", "maps:") to the system with the "_system" target, with the window
   * features given (such as "location=yes").
   */
  abstract handOff(url: string, features?: string): void;
}

export interface CameraOptions {
  quality: number;
  allowEditing: boolean;
  resultType: 'uri';
  correctOrientation?: boolean;
  promptLabelHeader: string;
  promptLabelPhoto: string;
  promptLabelPicture: string;
  promptLabelCancel: string;
}

export interface CameraPhoto {
  /** File path of the photo on the device. */
  path: string;
  /** Path the web view can display. */
  webPath: string;
}

export abstract class Camera {
  /** Rejects when the member cancels or the camera fails. */
  abstract getPhoto(options: CameraOptions): Promise<CameraPhoto>;
}

export interface PickedDeviceFile {
  /** Location on the device. */
  path: string;
  name: string;
  mimeType: string;
  size: number;
}

export abstract class FilePicker {
  /** The system's document picker (iOS) or file picker (Android); rejects on cancel or failure. */
  abstract pick(options: { types?: string[]; multiple?: boolean }): Promise<PickedDeviceFile[]>;
}

export interface DevicePosition {
  lat: number;
  lng: number;
}

/** `code` follows the W3C position errors: 1 denied, 2 unavailable, 3 timeout; 0 when the service is off. */
export interface DevicePositionError {
  code: number;
  message: string;
}

export abstract class Geolocation {
  abstract getCurrentPosition(options: { timeout: number; enableHighAccuracy?: boolean }): Promise<DevicePosition>;
}

/** One address of the device's reverse geocoder; members the geocoder did not give are absent. */
export interface ReverseGeocodeResult {
  latitude?: number;
  longitude?: number;
  administrativeArea?: string;
  subAdministrativeArea?: string;
  thoroughfare?: string;
  subThoroughfare?: string;
  postalCode?: string;
  locality?: string;
  countryName?: string;
  countryCode?: string;
}

export abstract class ReverseGeocoder {
  abstract reverse(position: DevicePosition): Promise<ReverseGeocodeResult[]>;
}

export abstract class NativeToast {
  /** A short toast drawn by the system, outside the web view. */
  abstract show(text: string): Promise<void>;
}

export abstract class StatusBar {
  /** False in a browser, where there is no status bar to colour. */
  abstract readonly available: boolean;
  abstract setBackgroundColor(color: string): Promise<void>;
}

export abstract class SplashScreen {
  abstract hide(): Promise<void>;
}

export abstract class AppLifecycle {
  /**
   * Registers a handler of the hardware back button at `priority` (higher runs first); returns the call that
   * removes it.
   */
  abstract onBackButton(priority: number, handler: () => void): () => void;
  /** Registers a handler of the app's return to the foreground; returns the call that removes it. */
  abstract onResume(handler: () => void): () => void;
  /** Registers a handler of the app's going to the background; returns the call that removes it. */
  abstract onPause(handler: () => void): () => void;
  abstract exitApp(): void;
}

export interface CrashReportingOptions {
  dsn: string;
  release: string;
  dist: string;
}

export abstract class CrashReporting {
  /** Starts the client; unhandled errors are reported from then on. */
  abstract init(options: CrashReportingOptions): Promise<void>;
  abstract captureException(error: unknown): void;
  /**
   * Names of the signed-in member and their beneficiaries: no report carries them, wherever they would appear
   * (the message, a breadcrumb, extra data). Reports name no user at all.
   */
  abstract addMemberNames(names: readonly (string | null | undefined)[]): void;
  /** At sign-out: forgets the names, and everything the client recorded during the session. */
  abstract forgetMember(): void;
}

/** What the device offers to open the app: its face reader, its fingerprint reader, or its own code alone. */
export type DeviceUnlockKind = 'face' | 'fingerprint' | 'code';

/**
 * How an unlock ended: the member was recognised; the device refused (a face or finger not recognised, too many
 * tries); the member cancelled; the biometrics enrolled on the device changed since the lock was set up (a new
 * fingerprint), so that the member's password is asked for again; or the device no longer offers it.
 */
export type DeviceUnlockOutcome = 'unlocked' | 'refused' | 'cancelled' | 'changed' | 'unavailable';

/**
 * The device's own lock (Face ID, a fingerprint, the device code), with which the member can open the app.
 * Nothing of the member is handed to it: it only answers whether the person holding the phone is its owner.
 */
export abstract class DeviceUnlock {
  /** What the device offers now; null when nothing (a browser, a phone without a lock screen). */
  abstract available(): Promise<DeviceUnlockKind | null>;
  /**
   * Sets the lock up with `kind`, asking the member once: for a face or a fingerprint the lock is tied to the
   * biometrics enrolled now, so that a later change of them is told by {@link verify}.
   */
  abstract enrol(kind: DeviceUnlockKind, reason: string): Promise<DeviceUnlockOutcome>;
  /** Asks the device whether the person holding it is its owner, with `reason` in the device's question. */
  abstract verify(kind: DeviceUnlockKind, reason: string): Promise<DeviceUnlockOutcome>;
  /** Removes what {@link enrol} set up. */
  abstract forget(): Promise<void>;
}
