// @vitest-environment node
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Read as text because each test runs it afresh with its own window. The path is relative to this
 * module, so the working directory does not matter.
 */
const source = fs.readFileSync(new URL('./pages/webview_agent.js', import.meta.url), 'utf8');

interface Posted {
  message: unknown;
  target: string;
}

/** Runs the agent against a stand-in window whose parent records what it is sent. */
function loadAgent() {
  const posted: Posted[] = [];
  const parent = { postMessage: (message: unknown, target: string) => posted.push({ message, target }) };
  let listener: ((event: unknown) => void) | undefined;
  const win = {
    parent,
    addEventListener: (type: string, fn: (event: unknown) => void) => {
      if (type === 'message') listener = fn;
    },
  };
  new Function('window', source)(win);
  const send = async (data: unknown, from: { source?: unknown; origin?: string } = {}) => {
    // By default the message seems to come from the parent, the sender the agent answers; a test
    // overrides source or origin to change that.
    listener?.({ data, source: from.source ?? parent, origin: from.origin ?? 'http://127.0.0.1:4173' });
    // A zero timer fires after the pending promise callbacks, so replies that wait on settled
    // promises have been posted by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { posted, send };
}

const evaluate = (id: number, script: unknown) => ({ vantorWebView: 'evaluate', id, script });

describe('web-view agent', () => {
  // undefined and a function have no JSON form and are expected as null. A Date becomes its ISO
  // text, and a promise is awaited before the answer.
  it.each([
    ['1 + 2', 3],
    ["'a' + 'b'", 'ab'],
    ['[1, { b: true }, null]', [1, { b: true }, null]],
    ['undefined', null],
    ['(function () {})', null],
    ['({ when: new Date(0) })', { when: '1970-01-01T00:00:00.000Z' }],
    ['Promise.resolve({ late: 5 })', { late: 5 }],
  ])('answers %s with its JSON value', async (script, result) => {
    const agent = loadAgent();
    await agent.send(evaluate(7, script));
    expect(agent.posted).toEqual([
      { message: { vantorWebView: 'result', id: 7, result }, target: 'http://127.0.0.1:4173' },
    ]);
  });

  // The wording of a syntax error belongs to the JavaScript engine, so any non-empty text passes
  // there; the thrown messages must match exactly.
  it.each([
    ['a syntax error', 'nope(', /./],
    ['a thrown error', '(() => { throw new Error("boom") })()', /^boom$/],
    ['a rejected promise', 'Promise.reject(new Error("late"))', /^late$/],
    ['a thrown non-error', '(() => { throw "plain" })()', /^plain$/],
    ['a script that is not text', 42, /text/],
  ])('answers %s with an error message', async (_name, script, message) => {
    const agent = loadAgent();
    await agent.send(evaluate(3, script));
    expect(agent.posted).toHaveLength(1);
    expect(agent.posted[0]?.message).toMatchObject({
      vantorWebView: 'error',
      id: 3,
      message: expect.stringMatching(message),
    });
  });

  it('keeps the text form when the request came as JSON text, and answers an opaque parent with "*"', async () => {
    const agent = loadAgent();
    // "null" is the origin browsers report for an opaque page. postMessage does not take it as a
    // target, hence the "*" in the answer.
    await agent.send(JSON.stringify(evaluate(1, '2 * 21')), { origin: 'null' });
    expect(agent.posted).toEqual([{ message: '{"vantorWebView":"result","id":1,"result":42}', target: '*' }]);
  });

  // Each case breaks one condition for an answer: the sender, the kind, the type of the id, or the
  // format of the data.
  it.each([
    ['another window', evaluate(1, '1'), { source: {} }],
    ['a message of another kind', { vantorWebView: 'result', id: 1, result: 1 }, {}],
    ['a request without a numeric id', { vantorWebView: 'evaluate', id: '1', script: '1' }, {}],
    ['text that is not JSON', 'evaluate 1', {}],
    ['null', null, {}],
  ])('ignores %s', async (_name, data, from) => {
    const agent = loadAgent();
    await agent.send(data, from);
    expect(agent.posted).toEqual([]);
  });

  it('answers nothing in a top-level page, even a message the page sends itself', async () => {
    const posted: unknown[] = [];
    let listener: ((event: unknown) => void) | undefined;
    const win: Record<string, unknown> = {
      postMessage: (message: unknown) => posted.push(message),
      addEventListener: (_type: string, fn: (event: unknown) => void) => {
        listener = fn;
      },
    };
    // In a top-level page window.parent is the window itself, so this message does come from the
    // parent, and checking the source alone would let it through.
    win.parent = win;
    new Function('window', source)(win);
    // The optional call lets the test pass whether the agent registers no listener at all or
    // registers one that stays silent.
    listener?.({ data: evaluate(1, '1'), source: win, origin: 'http://127.0.0.1:4173' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(posted).toEqual([]);
  });
});
