// What Capacitor's Android bridge puts on the page before the app's scripts run, rebuilt from
// the installed packages: @capacitor/android's own native-bridge.js, and the plugin headers and
// plugin objects that its JSExport writes from each plugin's Java sources. The browser tests and
// the platform's unit tests run the app's native code paths against exactly this.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ANDROID = join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main');
const CORE_JAVA = join(ANDROID, 'java/com/getcapacitor');

export type ReturnType = 'promise' | 'callback' | 'none';

export interface PluginMethodHeader {
  name: string;
  /** Absent for methods that return nothing, as JSExport writes them. */
  rtype?: 'promise' | 'callback';
}

export interface PluginHeader {
  name: string;
  methods: PluginMethodHeader[];
}

interface JavaPlugin {
  /** Carries @CapacitorPlugin: the bridge registers it. */
  annotated: boolean;
  /** The annotation's `name`; the class name stands in when it has none. */
  id: string | null;
  className: string;
  superName: string;
  methods: { name: string; returnType: ReturnType }[];
}

function javaFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => join(entry.parentPath, entry.name));
}

const METHOD =
  /@PluginMethod\b(?:\s*\(([^)]*)\))?((?:\s*@\w+(?:\([^)]*\))?)*)\s*public\s+(?:final\s+)?void\s+(\w+)\s*\(/g;

/** The @CapacitorPlugin class of one Java source and its @PluginMethod methods, if any. */
export function readJavaPlugin(source: string): JavaPlugin | null {
  const annotation = /^\s*@CapacitorPlugin\b/m.exec(source)?.index ?? -1;
  const from = annotation < 0 ? 0 : annotation;
  const classMatch =
    /\bpublic\s+(?:abstract\s+|final\s+)*class\s+(\w+)(?:\s+extends\s+(\w+))?/.exec(
      source.slice(from),
    );
  if (!classMatch) return null;
  const between = source.slice(from, from + classMatch.index);
  const methods: JavaPlugin['methods'] = [];
  for (const match of source.matchAll(METHOD)) {
    const args = match[1] ?? '';
    const kind = /RETURN_(PROMISE|CALLBACK|NONE)/.exec(args)?.[1] ?? /"(\w+)"/.exec(args)?.[1];
    methods.push({
      name: match[3]!,
      returnType: (kind?.toLowerCase() as ReturnType | undefined) ?? 'promise',
    });
  }
  if (annotation < 0 && methods.length === 0) return null;
  return {
    annotated: annotation >= 0,
    id: /(?<![\w.])name\s*=\s*"([^"]*)"/.exec(between)?.[1] ?? null,
    className: classMatch[1]!,
    superName: classMatch[2] ?? '',
    methods,
  };
}

/** Java plugin folders of the installed Capacitor plugins the app depends on, as `cap sync` finds them. */
function pluginSourceDirs(): string[] {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const dirs: string[] = [];
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const manifest = join(ROOT, 'node_modules', name, 'package.json');
    if (!existsSync(manifest)) continue;
    const src = (
      JSON.parse(readFileSync(manifest, 'utf8')) as {
        capacitor?: { android?: { src?: string } };
      }
    ).capacitor?.android?.src;
    if (src) dirs.push(join(ROOT, 'node_modules', name, src, 'src/main/java'));
  }
  return dirs;
}

/**
 * The plugin headers the phone sends, in the bridge's order: its own plugins first, then those
 * of the installed packages. Each method as `Plugin.getMethods()` sees it, inherited ones
 * included, so a method the phone lacks is missing here too.
 */
export function pluginHeaders(): PluginHeader[] {
  const classes = new Map<string, JavaPlugin>();
  const base = readJavaPlugin(readFileSync(join(CORE_JAVA, 'Plugin.java'), 'utf8'));
  if (base) classes.set('Plugin', base);
  const plugins: JavaPlugin[] = [];
  for (const file of [
    ...javaFiles(join(CORE_JAVA, 'plugin')),
    ...pluginSourceDirs().flatMap(javaFiles),
  ]) {
    const plugin = readJavaPlugin(readFileSync(file, 'utf8'));
    if (!plugin) continue;
    classes.set(plugin.className, plugin);
    if (plugin.annotated) plugins.push(plugin);
  }
  return plugins.map((plugin) => {
    const methods = new Map<string, ReturnType>();
    for (let at: JavaPlugin | undefined = plugin; at; at = classes.get(at.superName)) {
      for (const method of at.methods)
        if (!methods.has(method.name)) methods.set(method.name, method.returnType);
      if (at.className === 'Plugin') break;
    }
    return {
      name: plugin.id || plugin.className,
      methods: [...methods].map(([name, rtype]) => (rtype === 'none' ? { name } : { name, rtype })),
    };
  });
}

/** JSExport.getPluginJS: a `Capacitor.Plugins` object per plugin, then the headers. */
export function pluginJS(headers: PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const plugin of headers) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${plugin.name}'] = {});\nt.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${plugin.name}', eventName, callback);\n}`,
    );
    for (const method of plugin.methods) {
      if (method.name === 'addListener' || method.name === 'removeListener') continue;
      const call =
        method.rtype === 'promise'
          ? `return w.Capacitor.nativePromise('${plugin.name}', '${method.name}', _options)`
          : method.rtype === 'callback'
            ? `return w.Capacitor.nativeCallback('${plugin.name}', '${method.name}', _options, _callback)`
            : `return w.Capacitor.nativeCallback('${plugin.name}', '${method.name}', _options)`;
      const args = method.rtype === 'callback' ? '_options, _callback' : '_options';
      lines.push(`t['${method.name}'] = function(${args}) {\n${call}\n}`);
    }
    lines.push('})(window);\n');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

export function nativeBridgeSource(): string {
  return readFileSync(join(ANDROID, 'assets/native-bridge.js'), 'utf8');
}

/**
 * The document-start script of a release build (JSInjector.getScriptString): the Capacitor
 * global, the local server's address, the bridge, and the plugins. No Cordova plugins are
 * installed, so nothing follows them.
 */
export function bridgeInjection(serverUrl: string, headers = pluginHeaders()): string {
  return [
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(serverUrl)};`,
    nativeBridgeSource(),
    pluginJS(headers),
  ].join('\n\n');
}
