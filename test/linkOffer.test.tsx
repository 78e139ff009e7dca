import { fireEvent } from '@testing-library/react-native';
import { DBHelper } from '../src/views/helper/DBHelper';
import { decoderControl } from './fakes/decoder';
import { launcherControl } from './fakes/launcher';
import { pickerControl } from './fakes/picker';
import { scannerControl } from './fakes/scanner';
import { freshWorldForEachTest, renderApp, screen, settle, storedTexts } from './helpers/app';
import { takeConsoleLines } from './helpers/console';

// A browser's pop-up blocker may hold back the page a link opens in (WebKit does after a read in
// the decoding worker, every browser does long after the tap): the link is then offered instead.

const world = freshWorldForEachTest();

const LINK = 'https://example.com/held-back';

/** The three ways a link is opened, each started as a user starts it. */
const flows = {
  'a camera scan': async () => {
    scannerControl.next.push(LINK);
    renderApp('/');
    fireEvent.press(screen.getByText("Let's Scan"));
  },
  'a gallery scan': async () => {
    pickerControl.next.push({ path: 'file:///link.png' });
    decoderControl.pictures.set('file:///link.png', LINK);
    renderApp('/');
    fireEvent.press(screen.getByText('Upload From Gallery'));
  },
  "a history entry's Open": async () => {
    await DBHelper.dbHelper.insertQRCode(LINK);
    renderApp('HistoryPage');
    fireEvent.press(await screen.findByText(LINK, { exact: true }));
  },
};

describe('a link the browser holds back is offered, and opens on "Open"', () => {
  test.each(Object.entries(flows))('%s', async (_flow, start) => {
    launcherControl.outcomes = ['blocked'];
    await start();
    expect(await screen.findByText(`Link: ${LINK}`)).toBeOnTheScreen();
    expect(launcherControl.blocked).toEqual([LINK]);
    expect(launcherControl.opened).toEqual([]);
    // An openable link from the gallery stays on the home screen, offered or opened.
    expect(screen.queryByText('No History Found')).toBeNull();

    fireEvent.press(screen.getByText('Open'));
    await settle();
    expect(launcherControl.opened).toEqual([LINK]);
    expect(screen.queryByText(`Link: ${LINK}`)).toBeNull();
    expect(await storedTexts()).toEqual([LINK]);
    expect(world.reported).toEqual([]);
  });

  test('an offer nobody takes goes after 10 seconds and opens nothing', async () => {
    launcherControl.outcomes = ['blocked'];
    await flows['a camera scan']();
    expect(await screen.findByText(`Link: ${LINK}`)).toBeOnTheScreen();
    await settle(9_000);
    expect(screen.getByText(`Link: ${LINK}`)).toBeOnTheScreen();
    await settle(1_500);
    expect(screen.queryByText(`Link: ${LINK}`)).toBeNull();
    expect(launcherControl.opened).toEqual([]);
  });

  test('held back even on the tap of "Open": said in the log, and nothing else happens', async () => {
    launcherControl.outcomes = ['blocked', 'blocked'];
    await flows['a gallery scan']();
    fireEvent.press(await screen.findByText('Open'));
    await settle();
    const said = `The browser did not open ${LINK}, even on a tap`;
    expect(world.reported).toEqual([said]);
    expect(takeConsoleLines()).toEqual([{ level: 'error', text: `Unhandled error: ${said}` }]);
    expect(launcherControl.opened).toEqual([]);
    expect(screen.queryByText('Open')).toBeNull();
  });
});
