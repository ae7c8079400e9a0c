/*
 * Draws the dev host's controls and the host screens, toasts and closing cover that lie over the
 * app, and turns clicks into calls on the host. The host holds the state: controls change it
 * there, its change notice triggers a refresh, and the refresh brings the drawn parts back in
 * line. Sections add their own update function while they are built, so they must be built before
 * the first refresh. The bridge log takes a separate path, entry by entry, and waits in a queue
 * while the panel is out of sight.
 */
import type { JsonValue } from '../../src/platform/json';
import { describeArgs } from './arg_check';
import { demoHostSession } from './demo_session';
import type { ScriptedAnswer } from './dev_host_api';
import { CONNECTIVITY_KINDS, type DevHost, type HostView, type OpenScreen } from './dev_host';
import { LIFECYCLE_STATES, PLATFORM_EVENT_PREFIX, SYSTEM_EVENTS, SYSTEM_EVENT_PREFIX } from './host_events';
import type { HostLogEntry } from './native_host';
import panelCss from './panel.css?inline';
import { PLATFORM_METHODS, type Toast } from './platform_methods';
import { PLUGIN_METHODS } from './plugin_methods';
import { parseScriptedAnswer } from './scripts';

type Child = Node | string | null | undefined | false;

/** A small element builder: attributes starting with "on" become listeners. */
function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string | boolean | ((event: Event) => void)> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) {
    // `onclick` registers a listener for `click`. True gives an empty attribute such as `hidden`,
    // and false leaves the attribute out, which lets callers write a condition inline.
    if (typeof value === 'function') el.addEventListener(name.slice(2).toLowerCase(), value);
    else if (value === true) el.setAttribute(name, '');
    else if (value !== false) el.setAttribute(name, value);
  }
  for (const child of children)
    if (child !== null && child !== undefined && child !== false) el.append(child);
  return el;
}

const pretty = (value: JsonValue) => JSON.stringify(value, null, 2);

/**
 * Splits a colour packed as alpha, red, green, blue. 0x80112233 gives rgba(17, 34, 51, 0.502),
 * since 128 / 255 is 0.502. The unsigned shifts make a negative number work too: -1 is opaque
 * white.
 */
function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a.toFixed(3)})`;
}

function shortChannel(channel: string | null): string {
  if (channel === null) return '';
  // The two method channels are matched whole before the event prefixes are tried; an unknown
  // channel is shown in full.
  if (channel === 'com.marolind.vantor/plugin') return 'plugin';
  if (channel === 'com.marolind.vantor/platform') return 'platform';
  if (channel.startsWith(SYSTEM_EVENT_PREFIX)) return `channel/${channel.slice(SYSTEM_EVENT_PREFIX.length)}`;
  if (channel.startsWith(PLATFORM_EVENT_PREFIX))
    return `platform/${channel.slice(PLATFORM_EVENT_PREFIX.length)}`;
  return channel;
}

const ARROWS: Record<HostLogEntry['direction'], string> = {
  in: 'layer→host',
  out: 'host→layer',
  host: 'host',
};
/**
 * Limits the drawn rows and the waiting entries alike; the host's own log is longer.
 */
const MAX_LOG_ROWS = 500;
const TOAST_MS = 2000;

export interface PanelOptions {
  document: Document;
  /** Reloads the page (the "launch again" of a closed app, and the platform links). */
  navigate?: (href: string) => void;
}

/**
 * The dev host's control panel and the host screens it draws over the app, all inside one shadow
 * root so that neither side's styles reach the other.
 */
export class Panel implements HostView {
  readonly element: HTMLDivElement;
  readonly root: ShadowRoot;
  private readonly _host: DevHost;
  private readonly _doc: Document;
  private readonly _navigate: (href: string) => void;
  /**
   * Field initialisers run before the constructor body, so these elements exist by the time the
   * sections are built into them.
   */
  private readonly _screens = h('div', { class: 'screens' });
  private readonly _toasts = h('div', { class: 'toasts', 'aria-live': 'polite' });
  private readonly _panel = h('aside', { class: 'panel', id: 'dev-host-panel', 'aria-label': 'Dev host' });
  private readonly _toggle = h('button', {
    class: 'toggle',
    type: 'button',
    'aria-controls': 'dev-host-panel',
    'aria-expanded': 'false',
  });
  private readonly _cover = h('div', {
    class: 'cover',
    hidden: true,
    role: 'alertdialog',
    'aria-label': 'App closed',
  });
  private readonly _logList = h('ol', { 'aria-label': 'Bridge log' });
  /**
   * Held in lower case, as rows are compared in lower case; empty means that no row is hidden.
   */
  private _logFilter = '';
  /** Log entries not drawn yet: the panel was hidden when they came. */
  private readonly _pendingLog: HostLogEntry[] = [];
  /**
   * Update functions left by the sections; each copies host state into the controls it closed
   * over.
   */
  private readonly _refreshers: (() => void)[] = [];
  /**
   * Drawn screens by id, so a refresh can tell new ones from old and leave the old elements alone.
   */
  private _shownScreens = new Map<number, HTMLElement>();
  private _toastTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _unsubscribe: (() => void)[] = [];
  /**
   * Kept as one function because removing a listener needs the same reference that was added.
   */
  private readonly _keydown = (event: KeyboardEvent) => this._onKey(event);

  constructor(host: DevHost, options: PanelOptions) {
    this._host = host;
    this._doc = options.document;
    this._navigate = options.navigate ?? ((href) => this._doc.defaultView?.location.assign(href));
    this.element = h('div', { id: 'vantor-dev-host' });
    this.root = this.element.attachShadow({ mode: 'open' });
    const style = h('style');
    style.textContent = panelCss;
    this._toggle.textContent = 'Dev host';
    this._toggle.addEventListener('click', () => this.setPanelOpen(!this._panel.classList.contains('open')));
    // The sections read `_host` and `_doc` and register their refreshers here, so this comes after
    // those fields are set and before the refresh at the end.
    this._buildPanel();
    this._buildCover();
    this.root.append(
      style,
      h('div', { class: 'stage' }, this._screens, this._toasts),
      this._toggle,
      this._panel,
      this._cover,
    );
    this._unsubscribe.push(
      host.onChange(() => this.refresh()),
      host.native.onLog((entry) => this._appendLog(entry)),
    );
    // Replays what was logged before the panel existed. Nothing else can run between subscribing
    // and this loop, so no entry is missed or drawn twice.
    for (const entry of host.native.log) this._appendLog(entry);
    // Capture, so that Escape closes a host screen before the app underneath sees it.
    this._doc.defaultView?.addEventListener('keydown', this._keydown, true);
    this.refresh();
  }

  /**
   * Stops the subscriptions, the window listener and the toast timer, then takes the element off
   * the page. A panel cannot be used again afterwards, because it subscribes only in its
   * constructor.
   */
  dispose(): void {
    for (const stop of this._unsubscribe.splice(0)) stop();
    this._doc.defaultView?.removeEventListener('keydown', this._keydown, true);
    if (this._toastTimer !== null) clearTimeout(this._toastTimer);
    this.element.remove();
  }

  /** Adds the panel to the page once there is a body. */
  mount(): void {
    // The start script may run before the page has a body, in which case attaching waits for the
    // document to be parsed.
    const attach = () => this._doc.body.append(this.element);
    if (this._doc.body) attach();
    else this._doc.addEventListener('DOMContentLoaded', attach, { once: true });
  }

  setPanelOpen(open: boolean): void {
    this._panel.classList.toggle('open', open);
    this._toggle.setAttribute('aria-expanded', String(open));
    // Entries that came while the panel was hidden are drawn now, in the order they arrived.
    this._drawPendingLog();
    // Focus goes to the first control in document order, which is the header's Android link.
    if (open) this._panel.querySelector<HTMLElement>('button, a, select, input, textarea')?.focus();
  }

  showToast(toast: Toast): void {
    // One toast at a time: a new one replaces the old at once.
    this._toasts.replaceChildren();
    const el = h('div', { class: 'toast', 'data-gravity': toast.gravity, role: 'status' }, toast.msg);
    el.style.background = argbToCss(toast.backgroundColor);
    el.style.color = argbToCss(toast.textColor);
    this._toasts.append(el);
    // The old timer is dropped and the new toast gets its own full 2000 ms.
    if (this._toastTimer !== null) clearTimeout(this._toastTimer);
    this._toastTimer = setTimeout(() => el.remove(), TOAST_MS);
  }

  /**
   * Runs on each change of the host, so the steps here have to be repeatable: they set values from
   * the host's state and do not add to what is there.
   */
  refresh(): void {
    for (const refresh of this._refreshers) refresh();
    this._renderScreens();
    this._cover.hidden = !this._host.closed;
  }

  private _onKey(event: KeyboardEvent): void {
    // Once the app is closed the key is left alone, as the cover is dismissed by its button only.
    if (event.key !== 'Escape' || this._host.closed) return;
    // Screens come first, the newest on top, and the panel second, so one press closes one thing.
    // With two screens and an open panel it takes three presses.
    const top = this._host.screens.at(-1);
    if (top !== undefined) {
      this._host.closeScreen(top.id);
    } else if (this._panel.classList.contains('open')) {
      this.setPanelOpen(false);
      // The control that had focus is now in a closed panel, so focus returns to the button that
      // opens it.
      this._toggle.focus();
    } else {
      // Nothing of ours was open, so the key goes on to the app untouched.
      return;
    }
    event.preventDefault();
    // Stopped at the window in the capture phase, so the page's own elements do not receive this
    // key press.
    event.stopPropagation();
  }

  /**
   * Compares the host's open screens with the drawn ones by id. If 1 and 2 are drawn and the host
   * has 1 and 3, then 2 is removed, 3 is built and 1 keeps its element with whatever was typed
   * into it.
   */
  private _renderScreens(): void {
    const open = this._host.screens;
    const ids = new Set(open.map((s) => s.id));
    for (const [id, el] of this._shownScreens) {
      if (!ids.has(id)) {
        el.remove();
        this._shownScreens.delete(id);
      }
    }
    for (const screen of open) {
      if (this._shownScreens.has(screen.id)) continue;
      const el = this._screenElement(screen);
      this._shownScreens.set(screen.id, el);
      this._screens.append(el);
      el.querySelector<HTMLButtonElement>('button.close')?.focus();
    }
    const top = open.at(-1);
    // After a screen closes, or when focus has strayed, focus moves to the top screen. If it is
    // already inside that screen it stays, so a refresh does not pull it away from a field in use.
    if (top !== undefined && !this._shownScreens.get(top.id)?.contains(this.root.activeElement)) {
      this._shownScreens.get(top.id)?.querySelector<HTMLButtonElement>('button.close')?.focus();
    }
  }

  /**
   * Builds one dialog. A definition with `render` fills the body itself and gets the arguments, a
   * way to close and a way to send events; otherwise the method name and its arguments are shown.
   */
  private _screenElement(screen: OpenScreen): HTMLElement {
    const titleId = `dev-host-screen-${screen.id}`;
    // Closing asks the host rather than removing the element; the element goes in the refresh that
    // follows the host's change.
    const close = () => this._host.closeScreen(screen.id);
    const body = h('div', { class: 'body' });
    if (screen.definition.render) {
      screen.definition.render(body, {
        args: screen.args,
        close,
        emit: (name, payload) => this._host.emit(name, payload),
      });
    } else {
      body.append(
        h('span', { class: 'tag' }, 'host screen'),
        h('p', {}, h('code', {}, screen.method)),
        h('pre', { 'aria-label': 'Arguments' }, pretty(screen.args)),
      );
    }
    const actions = screen.definition.actions ?? [];
    if (actions.length > 0) {
      body.append(
        h(
          'div',
          { class: 'actions' },
          ...actions.map((action) =>
            h(
              'button',
              {
                type: 'button',
                onclick: () => {
                  action.run({
                    platform: this._host.platform,
                    emit: (name, payload) => this._host.emit(name, payload),
                  });
                  // Runs after the action, so the action's events are handed to the host while the
                  // screen is still listed as open.
                  close();
                },
              },
              action.label,
            ),
          ),
        ),
      );
    }
    return h(
      'div',
      { class: 'screen', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': titleId },
      h(
        'header',
        {},
        h('h2', { id: titleId }, screen.definition.title),
        h('button', { type: 'button', class: 'close', 'aria-label': 'Close', onclick: close }, '×'),
      ),
      body,
    );
  }

  private _buildCover(): void {
    // Worked out once, since the platform does not change during a host's life.
    const how =
      this._host.platform === 'ios'
        ? 'The process ended with code 0.'
        : 'The activity went back and finished.';
    this._cover.append(
      h('p', {}, `The app has left (system_pop). ${how}`),
      h(
        'button',
        { type: 'button', onclick: () => this._navigate(this._doc.defaultView?.location.href ?? '') },
        'Launch again',
      ),
    );
  }

  private _buildPanel(): void {
    this._panel.append(
      this._header(),
      this._appSection(),
      this._logSection(),
      this._eventsSection(),
      this._scriptSection(),
    );
  }

  private _header(): HTMLElement {
    // The stand-by address is for a document without a window; the URL constructor needs an
    // absolute one.
    const here = this._doc.defaultView?.location.href ?? 'http://localhost/';
    const link = (platform: string | null, label: string) => {
      const url = new URL(here);
      // 'neither' removes the parameter, because a missing one already means 'other'. Other
      // parameters are kept, so `?a=1&platform=ios` becomes `?a=1`.
      if (platform === null) url.searchParams.delete('platform');
      else url.searchParams.set('platform', platform);
      const current = (platform ?? 'other') === this._host.platform;
      // False makes the element builder leave `aria-current` out for the platforms that are not
      // active.
      return h('a', { href: url.href, 'aria-current': current ? 'page' : false }, label);
    };
    return h(
      'div',
      { class: 'header' },
      h('h1', {}, 'Dev host'),
      h(
        'span',
        {},
        'Platform: ',
        link('android', 'Android'),
        ' · ',
        link('ios', 'iOS'),
        ' · ',
        link(null, 'neither'),
      ),
      h(
        'button',
        {
          type: 'button',
          class: 'close-panel',
          'aria-label': 'Close the panel',
          onclick: () => this.setPanelOpen(false),
        },
        '×',
      ),
    );
  }

  /**
   * Builds the controls for lifecycle, back, connectivity and the demo session, plus two status
   * lines. One refresher keeps them in step with the host, also when the change came from
   * elsewhere.
   */
  private _appSection(): HTMLElement {
    const host = this._host;
    const stateSelect = h(
      'select',
      { 'aria-label': 'Lifecycle state' },
      ...LIFECYCLE_STATES.map((s) => h('option', { value: s }, s)),
    );
    const connectivity = h(
      'select',
      {
        'aria-label': 'Connectivity',
        onchange: () => {
          host.connectivity = connectivity.value as (typeof CONNECTIVITY_KINDS)[number];
        },
      },
      ...CONNECTIVITY_KINDS.map((k) => h('option', { value: k }, k)),
    );
    const session = h('input', {
      type: 'checkbox',
      onchange: () => {
        // The box has no state of its own: ticking it scripts a standing answer to `syncSession`,
        // and clearing it removes any script for that method, including one set in the scripts
        // section.
        if (session.checked) host.script('syncSession', { value: demoHostSession() });
        else host.clearScript('syncSession');
      },
    });
    const listeningLine = h('p', { class: 'muted' });
    const overlay = h('span', { class: 'muted' }, 'not set');
    this._refreshers.push(() => {
      // Setting a select's value from code fires no change event, so this does not call back into
      // the host.
      connectivity.value = host.connectivity;
      const scripted = host.native.scripts
        .entries()
        .find((e) => e.method === 'syncSession' && e.left === null);
      session.checked =
        scripted !== undefined && 'value' in scripted.answer && scripted.answer.value !== null;
      const platformListens = ['lifecycle', 'back_pressed', 'download_progress'].map(
        (name) => `${name} ${host.listening.includes(PLATFORM_EVENT_PREFIX + name) ? '✓' : '✗'}`,
      );
      listeningLine.textContent = `Platform events listened to: ${platformListens.join(', ')}`;
      const style = host.overlayStyle;
      overlay.replaceChildren();
      if (style !== null) {
        const swatch = h('span', { class: 'swatch', title: `0x${style.statusBarColor.toString(16)}` });
        swatch.style.background = argbToCss(style.statusBarColor);
        overlay.append(swatch, ` icons ${style.statusBarIconBrightness}`);
      } else {
        overlay.textContent = 'not set';
      }
    });
    return h(
      'section',
      { 'aria-label': 'App' },
      h('h2', {}, 'App'),
      h(
        'div',
        { class: 'row' },
        // A single state each way keeps journeys predictable; other states go through the selector.
        h('button', { type: 'button', onclick: () => host.lifecycle('paused') }, 'Background'),
        h('button', { type: 'button', onclick: () => host.lifecycle('resumed') }, 'Foreground'),
        h('button', { type: 'button', onclick: () => host.back() }, 'Back'),
        stateSelect,
        h(
          'button',
          {
            type: 'button',
            onclick: () => host.lifecycle(stateSelect.value as (typeof LIFECYCLE_STATES)[number]),
          },
          'Send state',
        ),
      ),
      h('div', { class: 'row' }, h('label', {}, 'Connectivity ', connectivity)),
      h(
        'div',
        { class: 'row' },
        h('label', {}, session, ' Host holds the demo session (answer to syncSession)'),
      ),
      h('div', { class: 'row' }, 'Status bar: ', overlay),
      listeningLine,
    );
  }

  /**
   * Builds one folded entry for each system event, with an editable payload. A refresh changes the
   * badge alone, so text being edited is not overwritten.
   */
  private _eventsSection(): HTMLElement {
    const items = SYSTEM_EVENTS.map((event) => {
      const channel = SYSTEM_EVENT_PREFIX + event.name;
      const badge = h('span', { class: 'badge' });
      const text = h('textarea', { 'aria-label': `Payload of ${event.name}`, spellcheck: 'false' });
      text.value = pretty(event.example());
      const problem = h('p', { class: 'problem', role: 'alert' });
      const send = () => {
        let payload: JsonValue;
        try {
          // Parsed on each click, so the text as it stands is what gets sent. Bad JSON is reported
          // beside the field and nothing goes to the host.
          payload = JSON.parse(text.value) as JsonValue;
        } catch (error) {
          problem.textContent = `Not JSON: ${(error as Error).message}`;
          return;
        }
        // `emit` tells whether the event went out; its message also clears an earlier problem once
        // a send succeeds.
        problem.textContent = this._host.emit(event.name, payload)
          ? ''
          : 'The layer does not listen yet: dropped.';
      };
      this._refreshers.push(() => {
        const on = this._host.listening.includes(channel);
        badge.textContent = on ? 'listening' : 'no listen';
        badge.classList.toggle('on', on);
      });
      return h(
        'details',
        { class: 'event' },
        h('summary', {}, h('code', {}, event.name), badge),
        h('p', { class: 'muted' }, event.note),
        text,
        h(
          'div',
          { class: 'row' },
          h('button', { type: 'button', onclick: send }, `Send ${event.name}`),
          h(
            'button',
            {
              type: 'button',
              onclick: () => {
                // Asks for a new example rather than restoring the first text, so an edited
                // payload is simply replaced.
                text.value = pretty(event.example());
                problem.textContent = '';
              },
            },
            'Reset',
          ),
        ),
        problem,
      );
    });
    return h('section', { 'aria-label': 'Events' }, h('h2', {}, 'Events'), ...items);
  }

  /**
   * Builds the form for scripted answers and the list of those in force. The form is turned into a
   * plain object, checked by `parseScriptedAnswer` and given to the host, whose change notice
   * redraws the list.
   */
  private _scriptSection(): HTMLElement {
    const host = this._host;
    const method = h(
      'select',
      { 'aria-label': 'Method' },
      h(
        'optgroup',
        { label: 'plugin' },
        ...PLUGIN_METHODS.map((m) => h('option', { value: m.name }, m.name)),
      ),
      h(
        'optgroup',
        { label: 'platform' },
        ...PLATFORM_METHODS.map((m) => h('option', { value: m.name }, m.name)),
      ),
    );
    const shape = h('p', { class: 'muted' });
    const showShape = () => {
      // Searches the plugin methods before the platform ones; a name found in both would show the
      // plugin's arguments.
      const known = [...PLUGIN_METHODS, ...PLATFORM_METHODS].find((m) => m.name === method.value);
      shape.textContent = known ? `Takes ${describeArgs(known.args)}` : '';
    };
    method.addEventListener('change', showShape);
    const mode = h(
      'select',
      { 'aria-label': 'Answer' },
      ...['value', 'error', 'notImplemented', 'never'].map((m) => h('option', { value: m }, m)),
    );
    const json = h('textarea', { 'aria-label': 'Value or error (JSON)', spellcheck: 'false' });
    json.value = 'null';
    mode.addEventListener('change', () => {
      // Choosing 'error' replaces the text with a valid error as a starting point. Other modes
      // leave the text as it is, so switching back to 'value' keeps the error object in the field.
      if (mode.value === 'error') json.value = pretty({ code: 'error', message: 'scripted failure' });
    });
    const delay = h('input', { type: 'number', min: '0', value: '0', 'aria-label': 'Delay (ms)', size: '6' });
    const times = h('input', {
      type: 'number',
      min: '0',
      value: '0',
      'aria-label': 'Times (0 = always)',
      size: '4',
    });
    const problem = h('p', { class: 'problem', role: 'alert' });
    const list = h('ul');
    const apply = () => {
      // One catch serves both bad JSON and an answer that the parser refuses; the message is shown
      // and the scripts in force stay as they were.
      try {
        const answer: Record<string, unknown> = {};
        if (mode.value === 'value') answer.value = JSON.parse(json.value);
        if (mode.value === 'error') answer.error = JSON.parse(json.value);
        if (mode.value === 'notImplemented') answer.notImplemented = true;
        if (mode.value === 'never') answer.never = true;
        // A delay means nothing for a call that is never answered, so it is left out there. Mode
        // 'value' with text `null`, delay 250 and times 2 gives `{ value: null, delayMs: 250,
        // times: 2 }`.
        if (mode.value !== 'never' && Number(delay.value) > 0) answer.delayMs = Number(delay.value);
        // Zero leaves `times` out, which is how a script without a limit is written.
        if (Number(times.value) > 0) answer.times = Number(times.value);
        host.script(method.value, parseScriptedAnswer(method.value, answer));
        problem.textContent = '';
      } catch (error) {
        problem.textContent = (error as Error).message;
      }
    };
    // The list is rebuilt from the host's scripts, so it also shows those set through other
    // controls, such as the demo session box.
    this._refreshers.push(() => {
      list.replaceChildren(
        ...host.native.scripts
          .entries()
          .map((e) =>
            h(
              'li',
              {},
              h('code', {}, e.method),
              ` ${describeAnswer(e.answer)}${e.left === null ? '' : ` (${e.left} left)`} `,
              h('button', { type: 'button', onclick: () => host.clearScript(e.method) }, 'Clear'),
            ),
          ),
      );
    });
    // A select fires no change event for its initial option, so the first description is written
    // by hand.
    showShape();
    return h(
      'section',
      { 'aria-label': 'Scripted answers' },
      h('h2', {}, 'Scripted answers'),
      h('div', { class: 'row' }, method, mode),
      shape,
      json,
      h(
        'div',
        { class: 'row' },
        h('label', {}, 'Delay ms ', delay),
        h('label', {}, 'Times ', times),
        h('button', { type: 'button', onclick: apply }, 'Script'),
        h('button', { type: 'button', onclick: () => host.clearScript() }, 'Clear all'),
      ),
      problem,
      list,
    );
  }

  private _logSection(): HTMLElement {
    const filter = h('input', {
      type: 'search',
      placeholder: 'filter',
      'aria-label': 'Filter the log',
      oninput: () => {
        this._logFilter = filter.value.toLowerCase();
        // Rows are hidden, not removed, so emptying the filter brings them back.
        for (const li of this._logList.children) this._applyFilter(li as HTMLElement);
      },
    });
    return h(
      'section',
      { class: 'log', 'aria-label': 'Log' },
      h('h2', {}, 'Bridge log'),
      h(
        'div',
        { class: 'row' },
        filter,
        h(
          'button',
          {
            type: 'button',
            onclick: () => {
              this._host.native.clearLog();
              // Clearing the host's log produces no log entry that would remove rows, so the drawn
              // list is emptied separately.
              this._logList.replaceChildren();
            },
          },
          'Clear',
        ),
      ),
      this._logList,
    );
  }

  /** Whether the panel can be seen: open, or always shown beside a wide page. */
  private get _panelShown(): boolean {
    // Where the document has no window or no `matchMedia`, the whole chain gives undefined and the
    // page counts as wide, so rows are drawn at once.
    const wide = this._doc.defaultView?.matchMedia?.('(min-width: 760px)').matches ?? true;
    return wide || this._panel.classList.contains('open');
  }

  /**
   * The log is drawn only while the panel can be seen: a hidden panel keeps the newest entries and
   * draws them when opened, so a stream of host events costs the page no rows nobody reads.
   */
  private _appendLog(entry: HostLogEntry): void {
    this._pendingLog.push(entry);
    // Entries beyond 500 would be trimmed again after drawing, so the oldest are dropped here;
    // with 501 waiting, the first goes.
    if (this._pendingLog.length > MAX_LOG_ROWS)
      this._pendingLog.splice(0, this._pendingLog.length - MAX_LOG_ROWS);
    if (this._panelShown) this._drawPendingLog();
  }

  private _drawPendingLog(): void {
    // `splice(0)` empties the queue as it hands the entries over, so none is drawn a second time.
    for (const entry of this._pendingLog.splice(0)) this._drawLogRow(entry);
  }

  private _drawLogRow(entry: HostLogEntry): void {
    // Cuts the UTC time with milliseconds out of the ISO text: an `at` of 1234 shows as
    // 00:00:01.234.
    const time = new Date(entry.at).toISOString().slice(11, 23);
    const li = h(
      'li',
      { 'data-direction': entry.direction, 'data-kind': entry.kind },
      `${time} `,
      h('span', { class: 'dir' }, ARROWS[entry.direction]),
      ` ${entry.kind} ${shortChannel(entry.channel)}${entry.name ? ` ${entry.name}` : ''}: ${entry.text}`,
    );
    // New rows obey the current filter as well, and a row that does not match is added hidden.
    this._applyFilter(li);
    // Measured before the row is added, since the new row raises the scroll height. With 300
    // scrolled, 200 visible and a height of 503, 500 is at least 499, so the list counts as being
    // at its end.
    const atEnd = this._logList.scrollTop + this._logList.clientHeight >= this._logList.scrollHeight - 4;
    this._logList.append(li);
    // Hidden rows count too, so with a filter set fewer than 500 may be visible.
    while (this._logList.childElementCount > MAX_LOG_ROWS) this._logList.firstElementChild?.remove();
    // Follows the newest row only for a reader who was at the end; someone who scrolled up to read
    // is not moved.
    if (atEnd) this._logList.scrollTop = this._logList.scrollHeight;
  }

  private _applyFilter(li: HTMLElement): void {
    // Matches against the whole row text, so time, direction, kind, channel and name can be
    // searched as well as the message.
    li.hidden = this._logFilter !== '' && !(li.textContent ?? '').toLowerCase().includes(this._logFilter);
  }
}

/**
 * Gives the short form for the script list. The kind is told by which key is present; an answer
 * with none of the first three is the one that never comes.
 */
function describeAnswer(answer: ScriptedAnswer): string {
  const delay = 'delayMs' in answer && answer.delayMs ? ` after ${answer.delayMs} ms` : '';
  // The value's JSON is cut at 60 characters to keep a long one to a short line, so the shown text
  // may not be complete JSON.
  if ('value' in answer) return `→ ${JSON.stringify(answer.value).slice(0, 60)}${delay}`;
  if ('error' in answer) return `→ error ${answer.error.code}${delay}`;
  if ('notImplemented' in answer) return `→ not implemented${delay}`;
  return '→ never answers';
}
