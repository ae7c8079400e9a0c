import type { JsonMap } from '../../src/platform/json';

/**
 * A host for start-up figures: installed before the layer's first script, it answers every call
 * at once with a plain value (the session for "syncSession") and records when it answered, and
 * does nothing else on the page's thread: no panel, no log view, no storage of its own.
 *
 * `window.benchHost.answeredAt(name)` gives the page-clock time of the first answer to `name`;
 * `window.benchHost.back()` sends the back key.
 */
export function recordingHost(session: JsonMap): string {
  // Passed as text: the TypeScript runner would otherwise add helpers the page does not have.
  return `(() => {
  const PLATFORM = 'com.marolind.vantor/platform';
  const answered = {};
  const secure = new Map();
  const values = {
    device_info: { platform: 'android', brand: 'Bench', manufacturer: 'Bench', model: 'B1', androidId: '0bench0' },
    package_info: { appName: '沐岚课堂', packageName: 'com.marolind.vantor', version: '1.0.0', buildNumber: '1' },
    connectivity: 'wifi',
    file_exists: false,
    request_permission: 'granted',
    getAppChannel: 'bench',
    getDeviceOaid: 'bench-oaid',
    syncSession: ${JSON.stringify(session)},
  };
  const deliver = (message) => setTimeout(() => window.vantorLayer?.receive(JSON.stringify(message)), 0);
  function answer(call) {
    const args = call.args ?? {};
    switch (call.method) {
      case 'secure_read': return secure.get(args.key) ?? null;
      case 'secure_write': secure.set(args.key, args.value); return null;
      case 'secure_delete': secure.delete(args.key); return null;
      case 'directory': return '/bench/' + args.kind;
      default: return Object.hasOwn(values, call.method) ? values[call.method] : null;
    }
  }
  window.vantorHost = {
    postMessage(json) {
      const message = JSON.parse(json);
      if (message.type !== 'invoke') return;
      const result = answer(message);
      setTimeout(() => {
        answered[message.method] ??= performance.now();
        window.vantorLayer?.receive(JSON.stringify({ type: 'result', id: message.id, result }));
      }, 0);
    },
  };
  window.benchHost = {
    answeredAt: (name) => answered[name] ?? null,
    back: () => deliver({ type: 'event', channel: PLATFORM + '/back_pressed', payload: null }),
  };
})()`;
}
