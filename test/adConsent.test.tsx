/*
 * Starts the whole app against fakes and checks at which millisecond the consent form, the SDK's
 * start and the ad requests come, compared with one another and with the screens. Each case hands
 * `startApp` a set of answers and delays, moves the clock on, and looks up the recorded steps by
 * name. The expected times are sums of those delays: an answer after 800 and a form read for 6000
 * give a choice at 6800. `advanceTo` takes a time counted from the start, `advance` a distance
 * from the present moment.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { adsControl, closeShownAd, pendingLoads, type Step, stepLines } from './fakes/ads';
import { presenceControl } from './fakes/appPresence';
import { startApp } from './helpers/start';

// Every case runs start-up on Jest's clock against a consent fake that takes the world's time: the
// network's answer, the seconds the user spends on the form, the SDK's start. The fake records every
// consent step, SDK step and ad request with its time, and as a fault every request made before the
// SDK had started or while consent did not allow ads, and a form shown over a full-screen layer.

let devLog: jest.SpyInstance;
// Jest's clock has to be in place before `startApp` sets its first timer, or that timer would run
// on real time.
beforeEach(() => {
  jest.useFakeTimers();
  devLog = jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The first argument of each debug call, which holds the whole line that the tests compare.
 */
const logged = () => devLog.mock.calls.map((call) => call[0]);
/**
 * Picks steps by the ending of their name, so "banner requested" counts and "consent info asked"
 * does not.
 */
const requests = () => adsControl.steps.filter(({ step }) => step.endsWith(' requested'));
/**
 * The time of the first such step, or undefined if it has not happened; the tests use undefined to
 * show that a form has not come.
 */
const at = (step: string) => adsControl.steps.find((entry) => entry.step === step)?.at;
const stepsAfter = (step: string, steps: readonly Step[]) => {
  // Compared with undefined because 0 is a real time: with a stored choice the SDK starts at 0.
  // Steps in the same millisecond are included, and a step that has not happened gives an empty
  // list.
  const when = at(step);
  return when === undefined ? [] : steps.filter((entry) => entry.at >= when).map((entry) => entry.step);
};
/** The requests made, in order, once the given step had happened. */
const requestsFrom = (step: string) => stepsAfter(step, requests());

// The screens come as they always do: the splash screen within 2 s, the home screen 4 s later.
const HOME_BY_MS = 6500;

async function openHistoryAt(advanceTo: (ms: number) => Promise<unknown>, ms: number) {
  await advanceTo(ms);
  fireEvent.press(screen.getByText('View History'));
  // Leaves 300 ms for the change of screen; the check after it makes sure that the history screen
  // is really up before a test goes on.
  await advanceTo(ms + 300);
  expect(screen.getByText('No History Found')).toBeOnTheScreen();
}

describe('no ad is requested, and the SDK is not started, until consent allows ads', () => {
  test('an EEA user’s first start: the form over the splash screen, read for 6 s; the home screen comes meanwhile', async () => {
    // The answer at 800 brings up the form, and 6 s of reading end at 6800. The home screen is up
    // by 6500, so the form is still open during the first checks.
    const { advanceTo } = startApp({ consent: { required: true, infoMs: 800, formMs: 6000 } });
    await advanceTo(HOME_BY_MS);
    // The home screen is up, its ad calls are waiting: nothing asked of the SDK yet.
    expect(screen.getByText("Let's Scan")).toBeOnTheScreen();
    expect(at('consent form')).toBe(800);
    expect(adsControl.starts).toBe(0);
    expect(requests()).toEqual([]);
    // The strip for the banner is already in place, but holds no banner yet.
    expect(screen.queryByTestId('bottom-strip')).toBeOnTheScreen();
    expect(screen.queryByText(/^banner #/)).toBeNull();

    await advanceTo(7200);
    expect(at('consent chosen')).toBe(6800);
    expect(at('SDK start')).toBe(6800);
    // The start-up window of the app-open ad is over: only the home screen's calls, in order.
    expect(requestsFrom('SDK started')).toEqual(['banner requested', 'interstitial requested']);
    expect(logged()).toContain('AppOpenAd not requested: start-up is over');
    expect(screen.getByText('banner #1')).toBeOnTheScreen();
    expect(screen.getByText('Privacy options')).toBeOnTheScreen();
    expect(adsControl.faults).toEqual([]);
  });

  test('Google answers after 4.5 s that consent is needed: the form still comes, and "Privacy options" with it', async () => {
    const { advanceTo } = startApp({ consent: { required: true, infoMs: 4500, formMs: 3000 } });
    // One millisecond before the answer, so the button cannot have come from anything but the
    // answer itself.
    await advanceTo(4499);
    expect(screen.queryByText('Privacy options')).toBeNull();
    await advanceTo(HOME_BY_MS);
    expect(at('consent form')).toBe(4500);
    expect(screen.getByText('Privacy options')).toBeOnTheScreen();
    expect(requests()).toEqual([]);
    await advanceTo(8000);
    // The form comes at 4500 and takes 3000, and the SDK starts in the same millisecond as the
    // choice.
    expect(at('SDK start')).toBe(7500);
    expect(requestsFrom('SDK started')).toEqual(['banner requested', 'interstitial requested']);
    expect(adsControl.faults).toEqual([]);
  });

  test('Google answers after 4.5 s that no consent is needed: the SDK starts then, the app-open ad first', async () => {
    const { advanceTo } = startApp({ consent: { infoMs: 4500 }, startMs: 300 });
    await advanceTo(4499);
    expect(adsControl.steps.map(({ step }) => step)).toEqual(['consent info asked']);
    await advanceTo(HOME_BY_MS);
    expect(at('SDK start')).toBe(4500);
    // The SDK starts at 4500 and needs 300 ms, so the first request comes at 4800, when the start
    // is complete and not when it begins. The home screen is not up yet, so the app-open ad is
    // still wanted.
    expect(requests()[0]).toEqual({ at: 4800, step: 'app open requested' });
    expect(requestsFrom('SDK started')).toEqual([
      'app open requested',
      'banner requested',
      'interstitial requested',
    ]);
    expect(adsControl.faults).toEqual([]);
  });

  test('"View History" while the answer is still coming: every call waits, then runs in the order made', async () => {
    // The answer at 9000 comes well after the history screen, which is open by 6800, so the calls
    // of two screens are waiting by then.
    const { advanceTo } = startApp({ consent: { infoMs: 9000 } });
    await openHistoryAt(advanceTo, HOME_BY_MS);
    expect(requests()).toEqual([]);
    await advanceTo(9500);
    // The home screen's creation, the step's load after "View History", the history screen's creation.
    expect(requestsFrom('SDK started')).toEqual([
      'banner requested',
      'interstitial requested',
      'interstitial requested',
      'banner requested',
      'interstitial requested',
    ]);
    // The second banner belongs to the history screen, the one now in view.
    expect(screen.getByText('banner #2')).toBeOnTheScreen();
    expect(adsControl.faults).toEqual([]);
  });
});

describe('where ads may not be requested, they never are in this start', () => {
  test.each<[string, Parameters<typeof startApp>[0], string]>([
    [
      'the form fails to load, and there is no earlier choice',
      { consent: { required: true, infoMs: 800, form: 'fail', formMs: 1500 } },
      'Consent not gathered: Failed to load the consent form.',
    ],
    [
      'Google cannot be asked (no network), and there is no earlier choice',
      { consent: { info: 'fail', infoMs: 3000 } },
      'Consent not gathered: Error making request.',
    ],
  ])('%s', async (_case, world, line) => {
    const { advanceTo } = startApp(world);
    await openHistoryAt(advanceTo, HOME_BY_MS);
    // Far beyond every delay in these cases, so a late retry or a call still waiting would show up
    // as a request.
    await advanceTo(30_000);
    expect(adsControl.starts).toBe(0);
    expect(requests()).toEqual([]);
    expect(screen.queryByText(/^banner #/)).toBeNull();
    expect(logged()).toContain(line);
    expect(adsControl.faults).toEqual([]);
  });
});

describe('a choice stored at an earlier start', () => {
  test('allows ads at once, without waiting for Google; when Google cannot be asked, it stands', async () => {
    // The choice is stored, so the SDK starts at 0 and the app-open ad is requested at 300.
    // Google's failure comes only at 3000, before the home screen makes its calls.
    const { advanceTo } = startApp({ consent: { stored: true, info: 'fail', infoMs: 3000 }, startMs: 300 });
    await advanceTo(HOME_BY_MS);
    expect(at('SDK start')).toBe(0);
    expect(requests()[0]).toEqual({ at: 300, step: 'app open requested' });
    expect(at('consent info failed')).toBe(3000);
    // The app-open request at 300 lies before the failure and is not listed. The two that follow
    // show that the failure did not withdraw the stored choice.
    expect(requestsFrom('consent info failed')).toEqual(['banner requested', 'interstitial requested']);
    expect(adsControl.faults).toEqual([]);
  });
});

describe('the first screen waits at most 1 s, and only for what the ads need before it', () => {
  // The number is the millisecond at which the splash screen must appear. With a stored choice it
  // is the earlier of the SDK's completed start and Google's answer; without one it is Google's
  // answer, or the limit of 1000 when a form has to be filled in.
  test.each<[string, Parameters<typeof startApp>[0], number]>([
    [
      'a stored choice allows ads: the SDK’s start (300 ms), not Google’s answer (800 ms)',
      { consent: { stored: true, infoMs: 800 }, startMs: 300 },
      300,
    ],
    [
      'a stored choice, and Google cannot be asked (the request fails after 3 s): the SDK’s start',
      { consent: { stored: true, info: 'fail', infoMs: 3000 }, startMs: 300 },
      300,
    ],
    [
      'a stored choice that Google then wants made again: the SDK’s start; the form follows over the splash',
      { consent: { stored: true, required: true, infoMs: 800, formMs: 3000 }, startMs: 300 },
      300,
    ],
    [
      'a stored choice and an SDK slower than Google: Google’s answer',
      { consent: { stored: true, infoMs: 800 }, startMs: 1500 },
      800,
    ],
    ['no stored choice: Google’s answer', { consent: { infoMs: 800 }, startMs: 300 }, 800],
    [
      'no stored choice, and the form to fill in: 1 s',
      { consent: { required: true, infoMs: 800, formMs: 6000 } },
      1000,
    ],
  ])('%s', async (_case, world, splashAt) => {
    const { advance } = startApp(world);
    // Stops one millisecond early, so the two checks around the next step pin the splash screen to
    // the exact millisecond.
    await advance(splashAt - 1);
    expect(screen.queryByText('Brevlo')).toBeNull();
    await advance(1);
    expect(screen.getByText('Brevlo')).toBeOnTheScreen();
    await advance(HOME_BY_MS - splashAt);
    // The form comes with Google's answer at 800 in every case that requires it, whether the
    // splash screen appeared before that, at 300, or appears after it, at 1000.
    expect(at('consent form')).toBe(world?.consent?.required ? 800 : undefined);
    expect(adsControl.faults).toEqual([]);
  });
});

describe('the form waits until nothing covers the splash or home screen', () => {
  test('a stored choice to be made again while the app-open ad is on the screen: the form comes once it is closed', async () => {
    const { advanceTo } = startApp({
      consent: { stored: true, required: true, infoMs: 4000, formMs: 3000 },
      startMs: 300,
    });
    await advanceTo(2000);
    // The ad requested at 300 finishes loading here and goes on the screen at once. `void` keeps
    // the callback from returning a value, so that `act` stays synchronous.
    act(() => void pendingLoads('app open')[0]?.succeed());
    expect(adsControl.shown).toEqual(['app open #1']);
    // Google answered at 4000, but the ad has been covering the screen since 2000, so the form is
    // still held back.
    await advanceTo(8000);
    // Google's answer, before the home screen came, wants the choice made again: the home screen's
    // calls wait for it.
    expect(at('consent form')).toBeUndefined();
    expect(requestsFrom('consent info answered')).toEqual([]);
    act(() => closeShownAd());
    // One millisecond lets the waiting work run; the form itself is recorded at 8000, the moment
    // the ad was closed.
    await advanceTo(8001);
    expect(at('consent form')).toBe(8000);
    // The form takes 3000 from 8000 on, so the choice is made at 11,000 and the waiting calls go
    // out after it.
    await advanceTo(11_500);
    expect(requestsFrom('consent chosen')).toEqual(['banner requested', 'interstitial requested']);
    expect(adsControl.faults).toEqual([]);
  });

  // Each case covers the screen before the answer at 8000 and returns the function that clears it
  // again, which the test calls later.
  test.each<[string, (advanceTo: (ms: number) => Promise<unknown>) => Promise<() => void>]>([
    [
      'a dialog is open',
      async (advanceTo) => {
        await openHistoryAt(advanceTo, HOME_BY_MS);
        // The history is empty, so the button only opens a message; the dialog stays up until OK
        // is pressed.
        fireEvent.press(screen.getByLabelText('Delete all'));
        await advanceTo(HOME_BY_MS + 500);
        expect(screen.getByText('History is already empty.')).toBeOnTheScreen();
        return () => fireEvent.press(screen.getByText('OK'));
      },
    ],
    [
      'the app is in the background',
      async (advanceTo) => {
        await advanceTo(HOME_BY_MS);
        presenceControl.set('background');
        return () => presenceControl.set('active');
      },
    ],
  ])('when the answer comes while %s, the form comes once it is clear', async (_case, cover) => {
    const { advanceTo } = startApp({ consent: { required: true, infoMs: 8000, formMs: 2000 } });
    const uncover = await cover(advanceTo);
    await advanceTo(10_000);
    expect(at('consent info answered')).toBe(8000);
    expect(at('consent form')).toBeUndefined();
    // The clock stands at 10,000, two seconds after the answer. The form must come now, triggered
    // by the clearing alone, and its 2000 ms put the SDK's start at 12,000.
    act(() => uncover());
    await advanceTo(10_001);
    expect(at('consent form')).toBe(10_000);
    await advanceTo(12_500);
    expect(at('SDK start')).toBe(12_000);
    expect(adsControl.faults).toEqual([]);
  });
});

describe('"Privacy options"', () => {
  test('reopens the choices; a start that refused ads gets them once the user allows them there', async () => {
    // The answer at 800 and the form's failure 500 ms later leave the start without consent long
    // before the home screen comes.
    const { advanceTo } = startApp({ consent: { required: true, infoMs: 800, form: 'fail', formMs: 500 } });
    await advanceTo(HOME_BY_MS);
    // The button is offered although the form failed, so the user still has a way to make the
    // choice.
    expect(screen.getByText('Privacy options')).toBeOnTheScreen();
    expect(adsControl.starts).toBe(0);
    fireEvent.press(screen.getByText('Privacy options'));
    await advanceTo(HOME_BY_MS + 6500);
    expect(stepLines()).toContain(`${HOME_BY_MS}: privacy options`);
    // The calls of the home screen's creation were dropped with the refusal; a new screen asks again.
    expect(requests()).toEqual([]);
    await openHistoryAt(advanceTo, HOME_BY_MS + 7000);
    // The first interstitial is the load after "View History"; the other two come from the
    // creation of the history screen. No app-open ad is among them, as start-up is long over.
    expect(requestsFrom('consent chosen')).toEqual([
      'interstitial requested',
      'banner requested',
      'interstitial requested',
    ]);
    expect(adsControl.faults).toEqual([]);
  });
});
