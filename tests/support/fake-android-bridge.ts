// Import first in a browser test file, before anything loads @capacitor/core. It sets up what
// the Android shell gives the WebView before the page runs: the `androidBridge` object, then
// Capacitor's real native-bridge.js (from @capacitor/android, as the shell injects it) and the
// headers of the native plugins. The Android side of the bridge is a script: it records every
// call, answers by plugin and method, and sends events and kept-callback results back through
// Capacitor.fromNative as the native side does.
import bridgeSource from '@capacitor/android/capacitor/src/main/assets/native-bridge.js?raw';

export interface NativeCall {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Readonly<Record<string, unknown>>;
}

/** What the native side answers: data to resolve with, or an error record to reject with. */
export type NativeAnswer =
  | { readonly data: Readonly<Record<string, unknown>> }
  | { readonly error: { readonly message: string; readonly code?: number | string } };

interface NativeResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  save?: boolean;
  data?: unknown;
  error?: unknown;
}

interface BridgeGlobal {
  fromNative(result: NativeResult): void;
  PluginHeaders?: unknown;
}

type Rtype = 'promise' | 'callback';
// What each plugin's native class declares (@PluginMethod), as the shell sends it in the headers;
// every plugin also has the listener methods of its base class.
const pluginMethods: Readonly<Record<string, Readonly<Record<string, Rtype>>>> = {
  StatusBar: { setStyle: 'promise', setBackgroundColor: 'promise', setOverlaysWebView: 'promise' },
  AdMob: {
    requestConsentInfo: 'promise',
    showConsentForm: 'promise',
    initialize: 'promise',
    showBanner: 'promise',
    removeBanner: 'promise',
    prepareInterstitial: 'promise',
    showInterstitial: 'promise',
  },
  MediaPlayback: {
    configure: 'promise',
    update: 'promise',
    checkPermissions: 'promise',
    requestPermissions: 'promise',
  },
  App: { exitApp: 'promise', minimizeApp: 'promise' },
  AppLauncher: { openUrl: 'promise' },
  Filesystem: {
    checkPermissions: 'promise',
    requestPermissions: 'promise',
    writeFile: 'promise',
    appendFile: 'promise',
    stat: 'promise',
    mkdir: 'promise',
    readdir: 'promise',
    rename: 'promise',
    deleteFile: 'promise',
    getUri: 'promise',
  },
};

const calls: NativeCall[] = [];
/** Listeners taken away again (removeListener names them by their callback id). */
const removed = new Set<unknown>();
const answers = new Map<string, (options: Readonly<Record<string, unknown>>) => NativeAnswer>();

function capacitor(): BridgeGlobal {
  return Reflect.get(window, 'Capacitor') as BridgeGlobal;
}

function isCall(value: unknown): value is NativeCall {
  return (
    typeof value === 'object' &&
    value !== null &&
    'pluginId' in value &&
    'methodName' in value &&
    'callbackId' in value
  );
}

function send(call: NativeCall, answer: NativeAnswer, save = false): void {
  const result: NativeResult = {
    callbackId: call.callbackId,
    pluginId: call.pluginId,
    methodName: call.methodName,
    success: 'data' in answer,
    save,
  };
  if ('data' in answer) result.data = answer.data;
  else result.error = answer.error;
  // The native side answers on its own thread, never within the call.
  setTimeout(() => {
    capacitor().fromNative(result);
  });
}

Reflect.set(window, 'androidBridge', {
  postMessage(json: string) {
    const call: unknown = JSON.parse(json);
    if (!isCall(call) || call.pluginId === 'Console') return;
    calls.push(call);
    if (call.methodName === 'removeListener') removed.add(call.options.callbackId);
    const rtype = pluginMethods[call.pluginId]?.[call.methodName];
    // Kept callbacks (listeners, notification buttons) are answered by the test, later.
    if (rtype === 'callback' || call.methodName === 'addListener') return;
    const answer = answers.get(`${call.pluginId}.${call.methodName}`)?.(call.options);
    send(call, answer ?? { data: {} });
  },
});
Reflect.set(window, 'WEBVIEW_SERVER_URL', window.location.origin);
const script = document.createElement('script');
script.textContent = bridgeSource;
document.head.append(script);
capacitor().PluginHeaders = Object.entries(pluginMethods).map(([name, methods]) => ({
  name,
  methods: [
    ...Object.entries(methods).map(([method, rtype]) => ({ name: method, rtype })),
    { name: 'addListener', rtype: 'callback' },
    { name: 'removeListener', rtype: 'promise' },
    { name: 'removeAllListeners', rtype: 'promise' },
  ],
}));

export const fakeAndroid = {
  /** Every call that reached the native side, oldest first. */
  calls,
  /** The calls of one plugin, as "method options-as-JSON". */
  callsOf(pluginId: string): string[] {
    return calls
      .filter((call) => call.pluginId === pluginId)
      .map((call) => `${call.methodName} ${JSON.stringify(call.options)}`);
  },
  /** How the native side answers `pluginId.methodName` from now on (by default: resolved, no data). */
  answer(
    pluginId: string,
    methodName: string,
    answer: (options: Readonly<Record<string, unknown>>) => NativeAnswer,
  ): void {
    answers.set(`${pluginId}.${methodName}`, answer);
  },
  /** A plugin event, to the listeners registered for it (as notifyListeners does). */
  emit(pluginId: string, eventName: string, data: Readonly<Record<string, unknown>> = {}): void {
    const listening = calls.filter(
      (call) =>
        call.pluginId === pluginId &&
        call.methodName === 'addListener' &&
        call.options.eventName === eventName &&
        !removed.has(call.callbackId),
    );
    for (const call of listening) send(call, { data }, true);
  },
  /** Resolves the kept callback of the last `methodName` call whose options match. */
  callBack(
    pluginId: string,
    methodName: string,
    matches: (options: Readonly<Record<string, unknown>>) => boolean,
    data: Readonly<Record<string, unknown>>,
  ): void {
    const call = calls.findLast(
      (candidate) =>
        candidate.pluginId === pluginId &&
        candidate.methodName === methodName &&
        matches(candidate.options),
    );
    if (call === undefined) throw new Error(`no ${pluginId}.${methodName} call to answer`);
    send(call, { data }, true);
  },
};
