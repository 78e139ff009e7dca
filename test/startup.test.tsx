import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { main } from '../src/main';
import { adsControl, type Outcome, pendingLoads, resetAds } from './fakes/ads';
import { orientationControl } from './fakes/orientation';

/** Runs start-up with the given answers from the ad SDK and the orientation lock, and renders its root. */
function startApp(ads: Outcome, lock: Outcome) {
  resetAds();
  adsControl.start = ads;
  orientationControl.lock = lock;
  orientationControl.locks = 0;
  let Root: ComponentType | undefined;
  void main((root) => {
    Root = root;
  });
  if (!Root) throw new Error('start-up registered no root');
  const RegisteredRoot = Root;
  const view = render(<RegisteredRoot />);
  return {
    advance: (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms)),
    rerender: () => view.rerender(<RegisteredRoot />),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start-up', () => {
  test.each<[string, Outcome, Outcome]>([
    ['everything answers', 'answer', 'answer'],
    ['the ad SDK fails and the lock is refused', 'fail', 'fail'],
    ['the ad SDK never answers and the lock is refused', 'hang', 'fail'],
    ['neither the ad SDK nor the lock ever answers', 'hang', 'hang'],
  ])('%s: the splash screen is up within 2 seconds', async (_case, ads, lock) => {
    const { advance } = startApp(ads, lock);
    expect(screen.queryByText('Brevlo')).toBeNull();
    await advance(1999);
    expect(screen.getByText('Brevlo')).toBeOnTheScreen();
    expect(screen.getByText('Manage By : Tamsolv\u{1F1EE}\u{1F1F3}')).toBeOnTheScreen();
    expect(adsControl.starts).toBe(1);
    expect(orientationControl.locks).toBe(1);
  });

  test('the splash screen hands over to the home screen 4 seconds later, re-renders notwithstanding', async () => {
    const { advance, rerender } = startApp('answer', 'answer');
    await advance(100);
    expect(screen.getByText('Brevlo')).toBeOnTheScreen();
    await advance(2000);
    rerender();
    await advance(1850);
    expect(screen.queryByText("Let's Scan")).toBeNull();
    await advance(100);
    expect(screen.getByText("Let's Scan")).toBeOnTheScreen();
    expect(screen.queryByText('Brevlo')).toBeNull();
  });

  test('the app-open ad is requested once the SDK has started, and shown over the home screen when it loads late', async () => {
    const { advance } = startApp('answer', 'answer');
    await advance(100);
    expect(pendingLoads('app open')).toHaveLength(1);
    await advance(2000);
    await advance(4100);
    expect(screen.getByText("Let's Scan")).toBeOnTheScreen();
    expect(adsControl.shown).toEqual([]);
    act(() => void pendingLoads('app open')[0]?.succeed());
    expect(adsControl.shown).toEqual(['app open #1']);
    expect(screen.getByText("Let's Scan")).toBeOnTheScreen();
  });

  test.each<[string, Outcome]>([
    ['fails', 'fail'],
    ['never answers', 'hang'],
  ])(
    'when the SDK start %s, no app-open ad is requested and the app still reaches the home screen',
    async (_case, ads) => {
      const { advance } = startApp(ads, 'answer');
      // Up to 2 s of start-up, then the splash screen's 4 s.
      await advance(2000);
      await advance(4100);
      expect(screen.getByText("Let's Scan")).toBeOnTheScreen();
      expect(adsControl.started).not.toContain('app open');
    },
  );
});
