// A phone behind Capacitor's real Android bridge, for unit tests in a DOM environment: the page
// gets the bridge's own script, plugin objects and headers (scripts/androidWebView.ts), so the
// app's calls meet @capacitor/core's real plugin Proxy and the bridge's real callback table;
// only the phone's answers are scripted. Install it once per test file, before anything
// imports @capacitor/core (which reads the bridge when it loads), and import the code under
// test dynamically after it; set `script` and call `reset()` per test.
import { bridgeInjection } from './androidWebView';

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/**
 * The phone's answer to one call: data to resolve with, an Error to reject with its message,
 * or NEVER for a call the phone keeps without answering.
 */
export type Script = (call: NativeCall) => unknown;
export const NEVER = Symbol('never answered');

interface Posted {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface BridgeGlobal {
  Capacitor?: { fromNative(result: unknown): void };
  androidBridge?: unknown;
}

export interface ScriptedPhone {
  calls: NativeCall[];
  /** How the phone answers from now on. */
  script: Script;
  /** Forgets the calls and listeners so far, and answers every call with nothing. */
  reset(): void;
  /** Answers every listener of this plugin's event, as notifyListeners does. */
  notify(plugin: string, event: string, data?: unknown): void;
  /** Events with a listener registered now, as "Plugin.event". */
  listening(): string[];
  uninstall(): void;
}

export function installScriptedPhone(script: Script = () => undefined): ScriptedPhone {
  const win = globalThis as unknown as BridgeGlobal;
  const calls: NativeCall[] = [];
  const listeners = new Map<string, { plugin: string; event: string }>();
  const send = (result: Record<string, unknown>) =>
    setTimeout(() => win.Capacitor?.fromNative(result));
  const addEventListener = document.addEventListener;
  win.androidBridge = {
    postMessage(json: string) {
      const posted = JSON.parse(json) as Posted;
      const call = { plugin: posted.pluginId, method: posted.methodName, options: posted.options };
      calls.push(call);
      const reply = {
        callbackId: posted.callbackId,
        pluginId: call.plugin,
        methodName: call.method,
      };
      if (call.method === 'addListener') {
        listeners.set(posted.callbackId, {
          plugin: call.plugin,
          event: String(call.options.eventName),
        });
        return;
      }
      if (call.method === 'removeListener') {
        listeners.delete(String(call.options.callbackId));
        return;
      }
      const answer = phone.script(call);
      if (answer === NEVER) return;
      if (answer instanceof Error)
        send({ ...reply, save: false, success: false, error: { message: answer.message } });
      else
        send({
          ...reply,
          save: false,
          success: true,
          ...(answer === undefined ? {} : { data: answer }),
        });
    },
  };
  // The document-start script runs in the page's global scope, as the WebView runs it.
  (0, eval)(bridgeInjection('http://localhost'));
  const phone: ScriptedPhone = {
    calls,
    script,
    reset() {
      calls.length = 0;
      listeners.clear();
      phone.script = () => undefined;
    },
    notify(plugin, event, data = {}) {
      for (const [callbackId, l] of listeners)
        if (l.plugin === plugin && l.event === event)
          send({
            callbackId,
            pluginId: plugin,
            methodName: 'addListener',
            save: true,
            success: true,
            data,
          });
    },
    listening: () => [...listeners.values()].map((l) => `${l.plugin}.${l.event}`),
    uninstall() {
      document.addEventListener = addEventListener;
      delete win.Capacitor;
      delete win.androidBridge;
      delete (globalThis as { cordova?: unknown }).cordova;
    },
  };
  return phone;
}
