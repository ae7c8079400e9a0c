/*
 * Pins down the order of a state object's lifecycle calls and its access to the enclosing route.
 * LoggedState logs its lifecycle calls and Logged adds its builds and effects to the same array,
 * so the order across parent and child can be compared as one list. The log is emptied before each
 * test, and again within a test to drop the entries from mounting. The last group renders states
 * inside and outside a Navigator.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Bridge, setBridgeForTests } from '../platform/bridge';
import { FakeTransport } from '../testing/fake_transport';
import { Navigator, navigatorKey } from './navigator';
import { State, useStateObject } from './state_object';

let log: string[] = [];

class LoggedState extends State<{ name: string; children?: React.ReactNode }> {
  count = 0;
  constructor(props: { name: string }) {
    super(props);
    log.push(`${props.name} construct`);
  }
  override initState() {
    log.push(`${this.widget.name} initState`);
  }
  override didChangeDependencies() {
    log.push(`${this.widget.name} didChangeDependencies`);
  }
  /**
   * The widget already holds the new props when this runs, so going from a to b logs "b
   * didUpdateWidget from a".
   */
  override didUpdateWidget(old: { name: string }) {
    log.push(`${this.widget.name} didUpdateWidget from ${old.name}`);
  }
  override dispose() {
    log.push(`${this.widget.name} dispose`);
  }
}

function Logged(props: { name: string; children?: React.ReactNode }) {
  // The factory serves the first render; on later renders the existing state is kept and receives
  // the props through the second argument.
  const state = useStateObject(() => new LoggedState(props), props);
  log.push(`${props.name} build`);
  // Keyed on the name, so a render caused by setState alone adds no effect entry.
  useEffect(() => {
    log.push(`${props.name} effect`);
  }, [props.name]);
  return (
    <div>
      <button onClick={() => state.setState(() => state.count++)}>
        {props.name} {state.count}
      </button>
      {props.children}
    </div>
  );
}

beforeEach(() => {
  log = [];
});
afterEach(cleanup);

describe('useStateObject', () => {
  it('runs a parent initState and didChangeDependencies before its children are built', () => {
    render(
      <Logged name="parent">
        <Logged name="child" />
      </Logged>,
    );
    // The parent's lifecycle calls happen during its own render, before React reaches the child.
    // Effects run after rendering, the child's before the parent's.
    expect(log).toEqual([
      'parent construct',
      'parent initState',
      'parent didChangeDependencies',
      'parent build',
      'child construct',
      'child initState',
      'child didChangeDependencies',
      'child build',
      'child effect',
      'parent effect',
    ]);
  });

  it('re-renders on setState without didUpdateWidget, and passes new props on with the old ones', () => {
    const { getByRole, rerender } = render(<Logged name="a" />);
    log = [];
    act(() => getByRole('button').click());
    expect(getByRole('button').textContent).toBe('a 1');
    // The exact list shows that neither didUpdateWidget nor an effect ran for a change that came
    // from the state itself.
    expect(log).toEqual(['a build']);

    log = [];
    rerender(<Logged name="b" />);
    // Only the first two entries are compared, because the changed name also makes the effect log
    // afterwards.
    expect(log.slice(0, 2)).toEqual(['b didUpdateWidget from a', 'b build']);
    expect(log).not.toContain('b construct');
    // The count of 1 from the earlier click survives, which shows that the same state object is
    // still in use.
    expect(getByRole('button').textContent).toBe('b 1');
  });

  it('disposes on unmount, after which setState does nothing', () => {
    let captured: LoggedState | null = null;
    function Capture() {
      const props = { name: 'gone' };
      captured = useStateObject(() => new LoggedState(props), props);
      return null;
    }
    const { unmount } = render(<Capture />);
    // The compiler does not follow the assignment made inside Capture and still takes the variable
    // for null, hence the cast.
    const state = captured! as LoggedState;
    expect(state.mounted).toBe(true);
    unmount();
    expect(log).toContain('gone dispose');
    expect(state.mounted).toBe(false);
    let ran = false;
    expect(() => state.setState(() => (ran = true))).not.toThrow();
    // After disposal the callback itself is skipped, not just the render that would follow it.
    expect(ran).toBe(false);
  });

  it('runs setState callbacks on a state that was never rendered, so logic is testable alone', () => {
    // Not being mounted is not enough to block setState: a state that was never rendered still
    // runs the callback, unlike a disposed one.
    const state = new LoggedState({ name: 'alone' });
    state.setState(() => state.count++);
    expect(state.count).toBe(1);
  });
});

describe('route context of a state', () => {
  beforeEach(() => setBridgeForTests(new Bridge(new FakeTransport())));
  afterEach(() => setBridgeForTests(null));

  it('knows its route and navigator already in initState', () => {
    const seen: unknown[] = [];
    class RouteReader extends State<object> {
      override initState() {
        // Read inside initState on purpose: the route and navigator must be set before that call,
        // not merely by the end of the first render.
        seen.push(this.route?.settings.name, this.navigator);
      }
    }
    function Page() {
      const props = {};
      useStateObject(() => new RouteReader(props), props);
      return null;
    }
    render(<Navigator routes={{ '/': () => <Page /> }} />);
    expect(seen).toEqual(['/', navigatorKey.currentState]);
  });

  it('has neither outside a navigator', () => {
    let state: State | null = null;
    function Bare() {
      const props = {};
      state = useStateObject(() => new (class extends State {})(props), props);
      return null;
    }
    // With no Navigator above, the route and navigator contexts keep their null defaults.
    render(<Bare />);
    expect(state!.route).toBeNull();
    expect(state!.navigator).toBeNull();
  });
});
