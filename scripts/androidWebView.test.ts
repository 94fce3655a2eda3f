// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { webResourceContentType } from './webViewServer';
import { pluginHeaders, pluginJS, readJavaPlugin } from './androidWebView';

describe('plugin headers from Java sources', () => {
  it.each([
    [
      'a named plugin, its return types, annotations between',
      `@CapacitorPlugin(name = "Demo", permissions = { @Permission(alias = "x", strings = {}) })
       public class DemoPlugin extends Plugin {
         @PluginMethod public void plain(PluginCall call) {}
         @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK) public void watch(PluginCall c) {}
         @SuppressWarnings("unused") @PluginMethod(returnType = PluginMethod.RETURN_NONE)
         @PermissionCallback public void quiet(PluginCall c) {}
         public void notExported(PluginCall c) {}
       }`,
      {
        id: 'Demo',
        className: 'DemoPlugin',
        methods: [
          { name: 'plain', returnType: 'promise' },
          { name: 'watch', returnType: 'callback' },
          { name: 'quiet', returnType: 'none' },
        ],
      },
    ],
    [
      'a plugin without a name',
      '/** See {@link CapacitorPlugin}. */\n@CapacitorPlugin\npublic class SystemBars extends Plugin {}',
      { annotated: true, id: null, className: 'SystemBars', methods: [] },
    ],
  ])('%s', (_name, source, expected) => {
    // toMatchObject lets a row leave out fields such as `superName`, but arrays must agree in
    // length, so `notExported` turning up in `methods` would fail the first row.
    expect(readJavaPlugin(source)).toMatchObject(expected);
  });

  it('a class that is no plugin and exports nothing is none', () => {
    // Null needs both conditions: no annotation and no exported method. A class with exported
    // methods alone is still returned, because pluginHeaders looks superclasses up by name to
    // collect inherited methods.
    expect(readJavaPlugin('public class Keyboard { public void show() {} }')).toBeNull();
  });

  it('the installed plugins as the phone announces them, inherited methods included', () => {
    // Reads the Java sources under node_modules, so the packages must be installed for this test
    // to pass.
    const headers = new Map(pluginHeaders().map((h) => [h.name, h.methods]));
    expect([...headers.keys()]).toEqual(
      expect.arrayContaining([
        'App',
        'AppLauncher',
        'SystemBars',
        'TextZoom',
        'Keyboard',
        'CapacitorHttp',
      ]),
    );
    // `addListener` carries no `rtype` because pluginHeaders drops the key when the return type is
    // 'none'.
    expect(headers.get('AppLauncher')).toEqual(
      expect.arrayContaining([
        { name: 'canOpenUrl', rtype: 'promise' },
        { name: 'openUrl', rtype: 'promise' },
        { name: 'addListener' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ]),
    );
    // What a Proxy would answer for, the phone has no method for.
    expect(headers.get('AppLauncher')!.map((m) => m.name)).not.toContain('then');
  });

  it('the plugin script ends with the headers, as JSExport writes it', () => {
    const js = pluginJS([
      { name: 'Demo', methods: [{ name: 'go', rtype: 'promise' }, { name: 'addListener' }] },
    ]);
    expect(js).toContain(
      "t['go'] = function(_options) {\nreturn w.Capacitor.nativePromise('Demo', 'go', _options)\n}",
    );
    // The loop skips `addListener`, since every plugin object already gets its own `t.addListener`
    // that forwards to `w.Capacitor.addListener`. The header list below still names it.
    expect(js).not.toContain("t['addListener']");
    expect(
      js.endsWith(
        'window.Capacitor.PluginHeaders = [{"name":"Demo","methods":[{"name":"go","rtype":"promise"},{"name":"addListener"}]}];',
      ),
    ).toBe(true);
  });
});

describe("the proxy's Content-Type, as WebResourceResponse gets it", () => {
  // The first parameter's value ends up as the charset whatever its name, so `format=flowed` gives
  // `charset=flowed`. Quotes stay in place, and a missing header stays undefined.
  it.each([
    ['application/json; charset=utf-8', 'application/json;charset=utf-8'],
    ['application/json', 'application/json'],
    ['text/html; charset="ISO-8859-1"', 'text/html;charset="ISO-8859-1"'],
    // Only the first parameter is read.
    ['text/plain; format=flowed; charset=utf-8', 'text/plain;charset=flowed'],
    [undefined, undefined],
  ])('%j → %j', (sent, handed) => {
    expect(webResourceContentType(sent)).toBe(handed);
  });
});
