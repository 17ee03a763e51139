/**
 * The one way to the phone's services. The browser implementation falls back
 * to what a browser can do (or does nothing); the test implementation reports
 * `isNativeApp` true, keeps everything in memory and records what was asked of
 * it, so the native-only paths run in tests.
 */
import type LocalForage from 'localforage';

export type Platform = 'web' | 'android' | 'ios';

export interface DeviceInfo {
  /** The device's identifier; absent when the service gives none. */
  identifier?: string;
}

export interface ShareRequest {
  title?: string;
  text?: string;
  url?: string;
  dialogTitle?: string;
  /** Addresses of files to share along, such as a result image. */
  files?: string[];
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  at: Date;
  sound?: string;
  iconColor?: string;
}

/** The wheel's answer for one column: the index of the chosen entry and its text. */
export interface WheelChoice {
  index: number;
  description: string;
}

export interface WheelOptions {
  title: string;
  theme: 'dark' | 'light';
  items: { description: string }[][][];
  defaultItems?: Record<number, string>;
  positiveButtonText: string;
  negativeButtonText: string;
  wrapWheelText: boolean;
}

/** The eight texts of the rating prompt, in the interface language; the prompt puts the app's name for "%@". */
export interface RatePromptTexts {
  title: string;
  message: string;
  cancelButtonLabel: string;
  laterButtonLabel: string;
  rateButtonLabel: string;
  yesButtonLabel: string;
  noButtonLabel: string;
  appRatePromptTitle: string;
}

export type StorePlatform = Exclude<Platform, 'web'>;

/** How a rating is given: the store's sheet inside the app, or the app's page in the store. */
export type ReviewType = 'inAppReview' | 'storePage';

export interface RatePromptConfig {
  texts: RatePromptTexts;
  /** The app's address in each store; empty while unknown. */
  storeAddresses: Record<StorePlatform, string>;
  reviewTypes: Record<StorePlatform, ReviewType>;
  openStoreInApp: boolean;
  displayAppName: string;
  /** The prompt shows once it has been offered this many times. */
  usesUntilPrompt: number;
  inAppReview: boolean;
  promptAgainForEachNewVersion: boolean;
  /** Opens a link of the prompt. */
  openUrl(url: string): void;
}

export interface Bridge {
  readonly isNativeApp: boolean;
  readonly platform: Platform;
  device: { getId(): Promise<DeviceInfo> };
  preferences: {
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<void>;
    remove(key: string): Promise<void>;
  };
  browser: { open(url: string): Promise<void> };
  haptics: { vibrate(ms: number): Promise<void> };
  network: {
    getStatus(): Promise<{ connected: boolean }>;
    onChange(listener: (connected: boolean) => void): void;
  };
  splash: { show(): Promise<void>; hide(): Promise<void> };
  audio: {
    preload(assetId: string, path: string): Promise<void>;
    play(assetId: string): Promise<void>;
    /** The browser's way: a new audio element for each play of the file. */
    playFile(path: string): Promise<void>;
    /** At a tap: readies one element per file, so a later play from a timer is allowed. */
    unlock(paths: string[]): void;
  };
  notifications: {
    schedule(notification: LocalNotification): Promise<void>;
    cancel(id: number): Promise<void>;
    clearDelivered(): Promise<void>;
  };
  share: { share(request: ShareRequest): Promise<void> };
  files: { write(name: string, data: Blob | string): Promise<{ uri: string }> };
  app: {
    onPause(listener: () => void): void;
    onResume(listener: () => void): void;
    onBackButton(listener: () => void): void;
    exit(): Promise<void>;
  };
  /** The push service of the phone app; the browser build has none. */
  push: {
    consent(given: boolean): Promise<void>;
    subscribe(): Promise<void>;
    unsubscribe(): Promise<void>;
    isSubscribed(): Promise<boolean>;
    setUserId(id: string): Promise<void>;
    getUserId(): Promise<string>;
    clear(): Promise<void>;
    setLogging(on: boolean): Promise<void>;
    /** The service's two document events: a notification arrived, a registration callback ran. */
    addListener<K extends keyof PushEvents>(type: K, listener: (event: PushEvents[K]) => void): void;
    removeListener<K extends keyof PushEvents>(type: K, listener: (event: PushEvents[K]) => void): void;
  };
  /** The phone's native wheel selector; the browser build shows a select box instead. */
  wheel: {
    show(options: WheelOptions, onChosen: (choices: WheelChoice[]) => void, onCancel?: () => void): void;
  };
  /**
   * The phone's on-screen keyboard. The web view keeps its size while the
   * keyboard is up, so a show reports the keyboard's height in CSS pixels.
   * The browser build reports nothing: a browser makes room for the keyboard itself.
   */
  keyboard: {
    onShow(listener: (height: number) => void): void;
    onHide(listener: () => void): void;
    hideAccessoryBar(): Promise<void>;
  };
  /** The app stores' rating prompt of the phone app; the browser build has no store to rate in and shows nothing. */
  ratePrompt: {
    /** Sets the prompt's texts, addresses and rules; a later call replaces them. */
    configure(config: RatePromptConfig): Promise<void>;
    /** Offers the prompt, not forced: the kit counts the offers and decides. True when it showed. */
    offer(): Promise<boolean>;
  };
  /** The phone's SQLite driver for the key-value stores; absent in the browser. */
  storageDriver?: LocalForageDriver;
  /** The camera's QR scanner of the phone app; the browser build has none. */
  scanner: {
    /** Asks for the camera; `force` asks the user when they have not answered yet. True when granted. */
    checkPermission(force: boolean): Promise<boolean>;
    /** Lets the camera picture show behind the page, or hides it again. */
    showBackground(shown: boolean): Promise<void>;
    /** Scans one QR code: its text, or null when the scan ended without one. */
    scan(): Promise<string | null>;
    stop(): Promise<void>;
  };
  /** Keeps the phone's screen on while a training runs; the browser build has none. */
  keepAwake: {
    keepOn(): Promise<void>;
    allowSleep(): Promise<void>;
  };
}

/** A notification as the push service hands it over: its kind in `do`, an internal message's text in `message`. */
export interface PushNotification {
  do?: string;
  message?: string;
  [field: string]: unknown;
}

export interface PushEvents {
  /** `data` for a data notification, anything else for a shown one. */
  notification: { type: string; notification: PushNotification };
  registration: { method?: string; args?: unknown[] };
}

export type LocalForageDriver = Parameters<typeof LocalForage.defineDriver>[0];

function createBrowserBridge(): Bridge {
  const audioElements = new Map<string, HTMLAudioElement>();
  /** Elements readied at a tap, one per file, each used for one play. */
  const unlocked = new Map<string, HTMLAudioElement>();
  return {
    isNativeApp: false,
    platform: 'web',
    device: { getId: async () => ({}) },
    preferences: {
      get: async (key) => localStorage.getItem(key),
      set: async (key, value) => localStorage.setItem(key, value),
      remove: async (key) => localStorage.removeItem(key),
    },
    browser: {
      open: async (url) => {
        window.open(url, '_blank', 'noopener');
      },
    },
    haptics: {
      vibrate: async (ms) => {
        navigator.vibrate?.(ms);
      },
    },
    network: {
      getStatus: async () => ({ connected: navigator.onLine }),
      onChange: (listener) => {
        window.addEventListener('online', () => listener(true));
        window.addEventListener('offline', () => listener(false));
      },
    },
    splash: { show: async () => {}, hide: async () => {} },
    audio: {
      preload: async (assetId, path) => {
        const element = new Audio(path);
        element.preload = 'auto';
        audioElements.set(assetId, element);
      },
      play: async (assetId) => {
        await audioElements.get(assetId)?.play();
      },
      playFile: async (path) => {
        const element = unlocked.get(path) ?? new Audio(path);
        unlocked.delete(path);
        element.muted = false;
        element.currentTime = 0;
        await element.play();
      },
      unlock: (paths) => {
        for (const path of paths) {
          if (unlocked.has(path)) continue;
          // a phone's browser lets an element play later once it has played inside a tap
          const element = new Audio(path);
          element.muted = true;
          unlocked.set(path, element);
          element.play().then(
            () => {
              // a cue may have taken the element meanwhile: it keeps playing
              if (unlocked.get(path) === element) element.pause();
            },
            () => unlocked.delete(path),
          );
        }
      },
    },
    notifications: {
      schedule: async () => {},
      cancel: async () => {},
      clearDelivered: async () => {},
    },
    share: {
      share: async (request) => {
        if (navigator.share) await navigator.share({ title: request.title, text: request.text, url: request.url });
      },
    },
    files: {
      write: async (name, data) => {
        const blob = typeof data === 'string' ? new Blob([data]) : data;
        const uri = URL.createObjectURL(blob);
        const link = document.createElement('a');
        link.href = uri;
        link.download = name;
        link.click();
        setTimeout(() => URL.revokeObjectURL(uri), 10000);
        return { uri };
      },
    },
    push: {
      consent: async () => {},
      subscribe: async () => {},
      unsubscribe: async () => {},
      isSubscribed: async () => false,
      setUserId: async () => {},
      getUserId: async () => '',
      clear: async () => {},
      setLogging: async () => {},
      addListener: () => {},
      removeListener: () => {},
    },
    keyboard: { onShow: () => {}, onHide: () => {}, hideAccessoryBar: async () => {} },
    ratePrompt: { configure: async () => {}, offer: async () => false },
    wheel: { show: (_options, _onChosen, onCancel) => onCancel?.() },
    scanner: {
      checkPermission: async () => false,
      showBackground: async () => {},
      scan: async () => null,
      stop: async () => {},
    },
    keepAwake: { keepOn: async () => {}, allowSleep: async () => {} },
    app: {
      onPause: (listener) =>
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'hidden') listener();
        }),
      onResume: (listener) =>
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') listener();
        }),
      onBackButton: (listener) => window.addEventListener('popstate', () => listener()),
      exit: async () => {},
    },
  };
}

/** What a test bridge was asked to do, for assertions. */
export interface TestBridgeLog {
  vibrations: number[];
  openedUrls: string[];
  shared: ShareRequest[];
  scheduled: LocalNotification[];
  cancelled: number[];
  played: string[];
  /** Assets loaded into the native audio service, in order. */
  preloaded: string[];
  /** Files played the browser's way, and the sets of files readied at a tap. */
  playedFiles: string[];
  unlocked: string[][];
  writtenFiles: string[];
  /** Push calls in order: "consent:true", "subscribed?", "subscribe", "userId:7", "clear", "unsubscribe". */
  push: string[];
  /** Every wheel shown, with its options. */
  wheels: WheelOptions[];
  /** Scanner calls in order: "permission:true", "background:false", "scan", "stop". */
  scanner: string[];
  /** Keep-awake calls in order: "on", "off". */
  keepAwake: string[];
  /** What each written file held, by its name, when it was text. */
  fileTexts: Record<string, string>;
  /** Every configuration the rating prompt was given, in order. */
  ratePromptConfigs: RatePromptConfig[];
  /** Every offer of the rating prompt, with whether it showed. */
  ratePromptOffers: boolean[];
}

export interface TestBridge extends Bridge {
  readonly calls: TestBridgeLog;
  readonly prefs: Map<string, string>;
  /** Make every preferences write fail, to test that failures are swallowed. */
  failPreferenceWrites: boolean;
  setConnected(connected: boolean): void;
  /** What the network status reports when asked. */
  connected: boolean;
  /** The entry index per column the next wheel answers with; null cancels it. */
  wheelAnswer: number[] | null;
  /** What the next scan finds; null ends it without a code. */
  scanAnswer: string | null;
  /** Make the rating prompt's calls fail, to test that failures are swallowed. */
  failRatePrompt: boolean;
  /** Hands a notification event to the push listeners, as the phone's push service would. */
  deliverPush(event: PushEvents['notification']): void;
  /** The push listeners registered now, per event. */
  pushListeners(type: keyof PushEvents): number;
  /** The keyboard comes up with the given height (280 px unless told). */
  showKeyboard(height?: number): void;
  hideKeyboard(): void;
  /** The keyboard listeners registered now, per event. */
  keyboardListeners(type: 'show' | 'hide'): number;
  pause(): void;
  resume(): void;
  pressBack(): void;
}

/** An in-memory stand-in for the phone's SQLite store driver; one map per store instance. */
function createMemoryStorageDriver(): LocalForageDriver {
  type Instance = { _own: Map<string, unknown> };
  const databases = new Map<string, Map<string, unknown>>();
  const clone = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));
  const driver = {
    _driver: 'testSQLiteDriver',
    _support: true,
    async _initStorage(this: Instance, options: { name?: string; storeName?: string }) {
      const key = `${options.name ?? ''}/${options.storeName ?? ''}`;
      if (!databases.has(key)) databases.set(key, new Map());
      this._own = databases.get(key)!;
    },
    async getItem(this: Instance, key: string) {
      const value = this._own.get(key);
      return value === undefined ? null : clone(value);
    },
    async setItem(this: Instance, key: string, value: unknown) {
      this._own.set(key, clone(value));
      return value;
    },
    async removeItem(this: Instance, key: string) {
      this._own.delete(key);
    },
    async clear(this: Instance) {
      this._own.clear();
    },
    async length(this: Instance) {
      return this._own.size;
    },
    async key(this: Instance, index: number) {
      return [...this._own.keys()][index] ?? null;
    },
    async keys(this: Instance) {
      return [...this._own.keys()];
    },
    async iterate(this: Instance, iteratee: (value: unknown, key: string, n: number) => unknown) {
      let n = 1;
      for (const [key, value] of this._own) {
        const result = iteratee(clone(value), key, n++);
        if (result !== undefined) return result;
      }
      return undefined;
    },
  };
  return driver as unknown as LocalForageDriver;
}

export function createTestBridge(options: { identifier?: string; platform?: Platform } = {}): TestBridge {
  const prefs = new Map<string, string>();
  const calls: TestBridgeLog = {
    vibrations: [],
    openedUrls: [],
    shared: [],
    scheduled: [],
    cancelled: [],
    played: [],
    preloaded: [],
    playedFiles: [],
    unlocked: [],
    writtenFiles: [],
    push: [],
    wheels: [],
    scanner: [],
    keepAwake: [],
    fileTexts: {},
    ratePromptConfigs: [],
    ratePromptOffers: [],
  };
  const networkListeners: ((connected: boolean) => void)[] = [];
  const pauseListeners: (() => void)[] = [];
  const resumeListeners: (() => void)[] = [];
  const backListeners: (() => void)[] = [];
  const keyboardListeners = { show: [] as ((height: number) => void)[], hide: [] as (() => void)[] };
  /** As the phone's kit does: offers are counted, and the prompt shows once they reach the configured number. */
  let rateOffers = 0;
  let rateShown = false;
  const pushListeners = {
    notification: new Set<(event: never) => void>(),
    registration: new Set<(event: never) => void>(),
  };
  let pushSubscribed = false;
  let pushUserId = '';
  const bridge: TestBridge = {
    isNativeApp: true,
    platform: options.platform ?? 'android',
    calls,
    prefs,
    failPreferenceWrites: false,
    device: { getId: async () => (options.identifier ? { identifier: options.identifier } : {}) },
    preferences: {
      get: async (key) => prefs.get(key) ?? null,
      set: async (key, value) => {
        if (bridge.failPreferenceWrites) throw new Error('preferences unavailable');
        prefs.set(key, value);
      },
      remove: async (key) => {
        prefs.delete(key);
      },
    },
    browser: { open: async (url) => void calls.openedUrls.push(url) },
    haptics: { vibrate: async (ms) => void calls.vibrations.push(ms) },
    connected: true,
    wheelAnswer: null,
    scanAnswer: null,
    failRatePrompt: false,
    scanner: {
      checkPermission: async (force) => {
        calls.scanner.push(`permission:${force}`);
        return true;
      },
      showBackground: async (shown) => void calls.scanner.push(`background:${shown}`),
      scan: async () => {
        calls.scanner.push('scan');
        return bridge.scanAnswer;
      },
      stop: async () => void calls.scanner.push('stop'),
    },
    wheel: {
      show: (options, onChosen, onCancel) => {
        calls.wheels.push(options);
        const answer = bridge.wheelAnswer;
        if (!answer) {
          onCancel?.();
          return;
        }
        onChosen(
          answer.map((index, column) => ({ index, description: options.items[column][0][index]?.description ?? '' })),
        );
      },
    },
    network: {
      getStatus: async () => ({ connected: bridge.connected }),
      onChange: (listener) => void networkListeners.push(listener),
    },
    splash: { show: async () => {}, hide: async () => {} },
    audio: {
      preload: async (assetId) => void calls.preloaded.push(assetId),
      play: async (assetId) => void calls.played.push(assetId),
      playFile: async (path) => void calls.playedFiles.push(path),
      unlock: (paths) => void calls.unlocked.push(paths),
    },
    push: {
      consent: async (given) => void calls.push.push(`consent:${given}`),
      subscribe: async () => {
        calls.push.push('subscribe');
        pushSubscribed = true;
      },
      unsubscribe: async () => {
        calls.push.push('unsubscribe');
        pushSubscribed = false;
      },
      isSubscribed: async () => {
        calls.push.push('subscribed?');
        return pushSubscribed;
      },
      setUserId: async (id) => {
        calls.push.push(`userId:${id}`);
        pushUserId = id;
      },
      getUserId: async () => pushUserId,
      clear: async () => {
        calls.push.push('clear');
        pushUserId = '';
      },
      setLogging: async () => {},
      addListener: (type, listener) => void pushListeners[type].add(listener as (event: never) => void),
      removeListener: (type, listener) => void pushListeners[type].delete(listener as (event: never) => void),
    },
    keyboard: {
      onShow: (listener) => void keyboardListeners.show.push(listener),
      onHide: (listener) => void keyboardListeners.hide.push(listener),
      hideAccessoryBar: async () => {},
    },
    ratePrompt: {
      configure: async (config) => {
        if (bridge.failRatePrompt) throw new Error('rating prompt unavailable');
        calls.ratePromptConfigs.push(config);
      },
      offer: async () => {
        if (bridge.failRatePrompt) throw new Error('rating prompt unavailable');
        const config = calls.ratePromptConfigs.at(-1);
        rateOffers += 1;
        const shows = config !== undefined && !rateShown && rateOffers >= config.usesUntilPrompt;
        if (shows) rateShown = true;
        calls.ratePromptOffers.push(shows);
        return shows;
      },
    },
    notifications: {
      schedule: async (notification) => void calls.scheduled.push(notification),
      cancel: async (id) => void calls.cancelled.push(id),
      clearDelivered: async () => {},
    },
    share: { share: async (request) => void calls.shared.push(request) },
    files: {
      write: async (name, data) => {
        calls.writtenFiles.push(name);
        if (typeof data === 'string') calls.fileTexts[name] = data;
        return { uri: `file:///test/${name}` };
      },
    },
    app: {
      onPause: (listener) => void pauseListeners.push(listener),
      onResume: (listener) => void resumeListeners.push(listener),
      onBackButton: (listener) => void backListeners.push(listener),
      exit: async () => {},
    },
    storageDriver: createMemoryStorageDriver(),
    keepAwake: {
      keepOn: async () => void calls.keepAwake.push('on'),
      allowSleep: async () => void calls.keepAwake.push('off'),
    },
    setConnected: (connected) => {
      bridge.connected = connected;
      networkListeners.forEach((listener) => listener(connected));
    },
    deliverPush: (event) => pushListeners.notification.forEach((listener) => listener(event as never)),
    pushListeners: (type) => pushListeners[type].size,
    showKeyboard: (height = 280) => keyboardListeners.show.forEach((listener) => listener(height)),
    hideKeyboard: () => keyboardListeners.hide.forEach((listener) => listener()),
    keyboardListeners: (type) => keyboardListeners[type].length,
    pause: () => pauseListeners.forEach((listener) => listener()),
    resume: () => resumeListeners.forEach((listener) => listener()),
    pressBack: () => backListeners.forEach((listener) => listener()),
  };
  return bridge;
}

let active: Bridge | undefined;

export function getBridge(): Bridge {
  active ??= createBrowserBridge();
  return active;
}

/** Replaces the bridge; tests install a test bridge before the app state is set up. */
export function setBridge(bridge: Bridge | undefined): void {
  active = bridge;
}
