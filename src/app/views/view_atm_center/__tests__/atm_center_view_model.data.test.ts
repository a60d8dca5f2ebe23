import { loadCatalogue } from '#server/catalogue/seed';
import { startBackendSession, type BackendSession } from '#test/support/backend_session';
import { captureConsoleLines } from '#test/support/console_lines';
import { AuthenticationRepository } from '#/core/auth/authentication_repository';
import { FetchFinancialData } from '#/core/financial_models/fetch_financial_data';
import type { UrlLauncher } from '#/core/platform/url_launcher';
import type { BuildContext, Navigator } from '#/core/view_model/build_context';
import {
  AtmCenterInitialEvent,
  AtmCenterLaunchMapEvent,
} from '#/app/views/view_atm_center/view_model/atm_center_event';
import { AtmCenterInitialState, AtmCenterLoadDataState } from '#/app/views/view_atm_center/view_model/atm_center_state';
import { AtmCenterViewModel } from '#/app/views/view_atm_center/view_model/atm_center_view_model';

let session: BackendSession;

beforeAll(async () => {
  session = await startBackendSession();
  await new AuthenticationRepository().signUp(undefined, 'atm@example.com', 'secret1');
});
afterAll(() => session.stop());

/** Counts the dialogs a handler leaves open; pages are never pushed by these handlers. */
class DialogCounter implements Navigator {
  open = 0;
  shown = 0;
  push(): void {
    throw new Error('no page change expected');
  }
  clearStackAndShowSignUp(): void {
    throw new Error('no page change expected');
  }
  openDrawer(): void {}
  showProgressDialog(): void {
    this.open += 1;
    this.shown += 1;
  }
  closeDialog(): void {
    this.open -= 1;
  }
}

class RecordingLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  constructor(private readonly answer: (url: string) => Promise<boolean> = () => Promise.resolve(true)) {}
  canLaunch(url: string): Promise<boolean> {
    return this.answer(url);
  }
  launch(url: string): Promise<void> {
    this.launched.push(url);
    return Promise.resolve();
  }
}

const place = (num: number) => ({
  num,
  name: `ATM ${num}`,
  address: `${num} Main Street`,
  distance: `${num}.0 km`,
  imgURL: `http://pictures.test/${num}.png`,
});

const host = 'maps.example.test';
const search = (query: string) => `https://${host}/maps/search/?api=1&query=${query}`;

function build(launcher = new RecordingLauncher()) {
  const navigator = new DialogCounter();
  const context: BuildContext = { l10n: undefined, navigator };
  const viewModel = new AtmCenterViewModel(new FetchFinancialData(), launcher, host);
  return { viewModel, navigator, context, launcher };
}

const consoleLines = captureConsoleLines();

describe('with five stored places', () => {
  beforeAll(() => {
    // Stored out of order: the list must follow num, not insertion.
    loadCatalogue(session.server.context, { locations: [place(3), place(1), place(5), place(2), place(4)] });
  });

  it('loads them in num order under a progress dialog that is closed afterwards', async () => {
    const { viewModel, navigator, context } = build();
    expect(viewModel.state).toBeInstanceOf(AtmCenterInitialState);
    const dialogsAtEmit: number[] = [];
    viewModel.subscribe(() => dialogsAtEmit.push(navigator.open));
    await viewModel.add(new AtmCenterInitialEvent(context));
    expect(dialogsAtEmit).toEqual([1]);
    expect(navigator).toMatchObject({ open: 0, shown: 1 });
    expect(viewModel.state).toBeInstanceOf(AtmCenterLoadDataState);
    expect(viewModel.state.places.map((p) => p.name)).toEqual(['ATM 1', 'ATM 2', 'ATM 3', 'ATM 4', 'ATM 5']);
    expect(viewModel.state.places[0]).toMatchObject({
      address: '1 Main Street',
      distance: '1.0 km',
      imgURL: 'http://pictures.test/1.png',
    });
  });

  it('hands rows 0 to 3 the four built-in positions in order; other rows open nothing', async () => {
    const { viewModel, context, launcher } = build();
    await viewModel.add(new AtmCenterInitialEvent(context));
    const loaded = viewModel.state;
    for (const index of [0, 1, 2, 3, 4, -1, 0]) await viewModel.add(new AtmCenterLaunchMapEvent(index));
    expect(launcher.launched).toEqual([
      search('37.4223,-122.084'),
      search('37.4223,-122.1'),
      search('37.41,-122.1'),
      search('37.405,-122.08'),
      // The same row again hands the same address again.
      search('37.4223,-122.084'),
    ]);
    expect(consoleLines.filter((line) => line === 'Exception: Invalid index')).toHaveLength(2);
    expect(viewModel.state).toBe(loaded);
  });

  it('reports an address no application can open, and a launcher failure, without opening it', async () => {
    const refusing = build(new RecordingLauncher(() => Promise.resolve(false)));
    await refusing.viewModel.add(new AtmCenterLaunchMapEvent(2));
    expect(refusing.launcher.launched).toEqual([]);
    expect(consoleLines).toContain(`Exception: Could not launch ${search('37.41,-122.1')}`);

    const failing = build(new RecordingLauncher(() => Promise.reject(new Error('no handler'))));
    await failing.viewModel.add(new AtmCenterLaunchMapEvent(0));
    expect(failing.launcher.launched).toEqual([]);
    expect(consoleLines).toContain('Error: no handler');
  });
});

it('closes the dialog and keeps the empty list when no place is stored', async () => {
  loadCatalogue(session.server.context, { locations: [] });
  const { viewModel, navigator, context } = build();
  await viewModel.add(new AtmCenterInitialEvent(context));
  expect(navigator).toMatchObject({ open: 0, shown: 1 });
  expect(viewModel.state).toBeInstanceOf(AtmCenterInitialState);
  expect(viewModel.state.places).toEqual([]);
  expect(consoleLines).toEqual([expect.stringMatching(/^Exception: .*No Location Card found$/)]);
});
