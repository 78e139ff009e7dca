/*
 * Checks how code that is loaded on demand is shared, retried and drawn. The loads are finished by
 * hand through heldLoad, so a test can look at the moments before, during and after a load and can
 * make one fail. The first group exercises the bare loader, the second a component built on such a
 * load, with Counter showing whether state survives and Boundary showing where a failure ends up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { loadOnce } from '../src/util/loadOnce';
import { loadedLater } from '../src/views/helper/loadedLater';
import { takeConsoleLines } from './helpers/console';

/** A load the test finishes by hand: what an `import()` of a later bundle is to the app. */
function heldLoad<T>() {
  // One entry for each time `load` is called, in order: calls[0] settles the first load and
  // calls[1] the retry after a failure. A promise runs its executor at once, so the entry exists
  // as soon as `load` has been called.
  const calls: { resolve: (value: T) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('loadOnce', () => {
  test('every call before and after the load gets the one result; loaded() has it once it is in', async () => {
    const { load, calls } = heldLoad<string>();
    const code = loadOnce(load);
    const first = code();
    const second = code();
    expect(code.loaded()).toBeUndefined();
    calls[0]?.resolve('the code');
    // The first two calls were made while the load was pending and the third after it was
    // resolved; the count below proves that all three shared one load.
    expect(await Promise.all([first, second, code()])).toEqual(['the code', 'the code', 'the code']);
    expect(code.loaded()).toBe('the code');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed load is forgotten: the next call loads again', async () => {
    const { load, calls } = heldLoad<string>();
    const code = loadOnce(load);
    const failed = code();
    calls[0]?.reject(new Error('Loading module failed'));
    // The failure is awaited before the next call, so that call comes after the failed load has
    // been forgotten rather than joining it.
    await expect(failed).rejects.toThrow('Loading module failed');
    expect(code.loaded()).toBeUndefined();
    const again = code();
    expect(load).toHaveBeenCalledTimes(2);
    calls[1]?.resolve('the code');
    expect(await again).toBe('the code');
  });
});

/** A component with state of its own, to tell a component drawn again from one started afresh. */
function Counter({ label }: { label: string }) {
  // The count lives in state and the label comes from props, so the drawn text shows separately
  // whether each was kept or changed.
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`${label}: ${count}`}</Text>
    </Pressable>
  );
}

/**
 * Once an error is in its state it stays there, and a plain redraw keeps showing it. Only a new
 * instance, made by giving it a new key, draws the children again.
 */
class Boundary extends Component<{ children: ReactNode }, { error?: string }> {
  override state: { error?: string } = {};
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ? <Text>{`failed: ${this.state.error}`}</Text> : this.props.children;
  }
}

describe('loadedLater', () => {
  test('draws nothing until its code is in, then the component; drawn again, it keeps its state', async () => {
    const { load, calls } = heldLoad<typeof Counter>();
    const later = loadedLater(load);
    render(<later.Component label="taps" />);
    expect(screen.queryByText(/taps/)).toBeNull();
    // Resolved inside an async act(), so that the redraw which follows the load is done before the
    // next line looks for the text.
    await act(async () => calls[0]?.resolve(Counter));
    fireEvent.press(screen.getByText('taps: 0'));
    // "presses: 1" needs both the new label and the old count. A component started afresh would
    // show "presses: 0".
    screen.rerender(<later.Component label="presses" />);
    expect(screen.getByText('presses: 1')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('loaded ahead of its use, it draws at once', async () => {
    const { load, calls } = heldLoad<typeof Counter>();
    const later = loadedLater(load);
    const ahead = later.load();
    calls[0]?.resolve(Counter);
    // The load is finished before the first render, so the text must be there with no act() or
    // waiting after it.
    await ahead;
    render(<later.Component label="taps" />);
    expect(screen.getByText('taps: 0')).toBeOnTheScreen();
  });

  test('a failed load reaches the error boundary; drawn afresh, it loads again and draws', async () => {
    const { load, calls } = heldLoad<typeof Counter>();
    const later = loadedLater(load);
    // A new key draws the part afresh, as the error screen's button draws the app afresh.
    const app = (key: number) => (
      <View>
        <Boundary key={key}>
          <later.Component label="taps" />
        </Boundary>
      </View>
    );
    render(app(1));
    await act(async () => calls[0]?.reject(new Error('Loading module /afterHome.js failed')));
    expect(screen.getByText('failed: Loading module /afterHome.js failed')).toBeOnTheScreen();
    // React logs what an error boundary caught.
    expect(takeConsoleLines().some((line) => line.text.includes('Loading module /afterHome.js failed'))).toBe(
      true,
    );
    screen.rerender(app(2));
    // The second load starts with the redraw itself, which is why calls[1] is there to be resolved
    // on the next line.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]?.resolve(Counter));
    expect(screen.getByText('taps: 0')).toBeOnTheScreen();
  });
});
