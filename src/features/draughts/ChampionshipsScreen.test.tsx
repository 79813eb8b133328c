/*
 * Drives the championships list over scripted answers: loading and retrying the two lists, finding
 * a championship by its invitation code, and creating one. `show` answers both lists as empty
 * unless a test says otherwise, then mounts the screen with or without a code to open. Checks read
 * the tiles, the dialogs and the ordered log of championship requests. Several tests leave the
 * detail screen's own load unanswered, so what it shows must come from the answer that opened it.
 * Tests of a dialog first wait for the empty-list message, which marks the end of the first load.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { jsonResponse, type FakeRequest } from '../../test/fakes/fakeNetwork';
import { screenApp, showScreen, type Answer, type ScreenAppOptions } from '../../test/screenApp';
import { ChampionshipsScreen } from './ChampionshipsScreen';

/**
 * Serves both as the key of a scripted answer and as the line expected in the request log, so the
 * two must keep the same form.
 */
const MINE = 'GET /championships/mine';
const DISCOVER = 'GET /championships/discover';

/**
 * Takes the month counted from 1, while `Date` counts from 0: `local(2027, 3, 5, 9, 7)` is 5 March
 * 2027, 09:07. Building it in local time keeps the expected tile text the same in every time zone.
 */
const local = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min);

/**
 * Sends the start as a UTC string, as the screen receives it from the server; the tile has to turn
 * it back into local time.
 */
function championship(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `Cup ${id}`,
    joined: 2,
    size: 8,
    status: 'lobby',
    visibility: 'public',
    scheduledAt: local(2027, 3, 5, 9, 7).toISOString(),
    ...extra,
  };
}

/**
 * The empty lists come before `answers` in the spread, so a test names only the requests it cares
 * about. `identity` is left out entirely when not given, instead of being passed as undefined.
 */
async function show(
  answers: Record<string, Answer>,
  options: { inviteCode?: string | null } & Pick<ScreenAppOptions, 'identity'> = {},
) {
  const app = await screenApp({
    answers: { [MINE]: jsonResponse([]), [DISCOVER]: jsonResponse([]), ...answers },
    ...(options.identity === undefined ? {} : { identity: options.identity }),
  });
  const shown = showScreen(app.state, () => <ChampionshipsScreen inviteCode={options.inviteCode ?? null} />);
  return { app, shown };
}

/** The requests of the championship endpoints, in order. */
const championshipCalls = (requests: string[]) => requests.filter((r) => r.includes('/championships'));

/**
 * Reads the titles in document order, so a comparison checks order as well as content. A button
 * without a title would appear as undefined and fail the comparison instead of going unnoticed.
 */
const tileTitles = (testId: string) =>
  within(screen.getByTestId(testId))
    .queryAllByRole('button')
    .map((tile) => tile.querySelector('.champ-tile-title')?.textContent);

describe('ChampionshipsScreen lists', () => {
  it('shows mine, then the public ones not among mine, each tile with its counts, status and start', async () => {
    // Cup a is in both lists to test the removal of duplicates. Cup b has an unreadable start and
    // no count, and p has no name, to test the fallback texts.
    await show({
      [MINE]: jsonResponse([championship('a'), championship('b', { scheduledAt: 'soon', joined: null })]),
      [DISCOVER]: jsonResponse([
        championship('a'),
        championship('p', { name: null, status: 'active', size: 4 }),
      ]),
    });
    await screen.findByText('Cup b');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Draughts Championships');
    expect(tileTitles('championships-mine')).toEqual(['Cup a', 'Cup b']);
    // Cup a is dropped because it is already among mine, and p, whose name is null, falls back to
    // the plain word.
    expect(tileTitles('championships-discover')).toEqual(['Championship']);
    // One line per tile, mine first. Cup b's null count and its start of "soon" each become a
    // dash, while the size and status beside them are still shown.
    expect(screen.getAllByTestId('championship-tile-sub').map((s) => s.textContent)).toEqual([
      '2/8 players · lobby · 5/3/2027 09:07',
      '—/8 players · lobby · —',
      '2/4 players · active · 5/3/2027 09:07',
    ]);
    expect(screen.queryByTestId('championships-mine-empty')).toBeNull();
    expect(screen.queryByRole('progressbar', { name: 'Loading championships' })).toBeNull();
  });

  it('says so under the first heading when both lists are empty', async () => {
    await show({});
    expect((await screen.findByTestId('championships-mine-empty')).textContent).toBe(
      'No championships joined yet.',
    );
    // The second heading stays even with nothing under it; only the first list has a message for
    // being empty.
    expect(screen.getByText('PUBLIC CHAMPIONSHIPS')).toBeTruthy();
    expect(tileTitles('championships-discover')).toEqual([]);
  });

  it('shows only "Server error" after a failed load, keeps both buttons, and retries', async () => {
    // Only the second list fails. The first one answers properly, yet neither heading may appear:
    // the two are shown together or not at all.
    const { app } = await show({ [DISCOVER]: jsonResponse({ message: 'boom' }, 500) });
    expect((await screen.findByTestId('championships-error')).textContent).toBe('Server error');
    expect(screen.queryByText('YOUR CHAMPIONSHIPS')).toBeNull();
    expect(screen.queryByText('PUBLIC CHAMPIONSHIPS')).toBeNull();
    expect(screen.getByRole('button', { name: 'Create Championship' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enter invitation code' })).toBeTruthy();

    // Must be replaced before Retry is pressed, since the retry asks at once.
    app.answers.set(DISCOVER, jsonResponse([championship('p')]));
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Cup p');
    expect(screen.queryByTestId('championships-error')).toBeNull();
    // The retry asks for both lists again, not just the one that failed, and keeps the order of
    // mine before the public ones.
    expect(championshipCalls(app.requests())).toEqual([MINE, DISCOVER, MINE, DISCOVER]);
  });

  it('shows a spinner only while the first load runs', async () => {
    // A stand-by until the request arrives: the real resolver is assigned only when the scripted
    // answer is called.
    let release: (r: Response) => void = () => {};
    const { app } = await show({ [MINE]: () => new Promise<Response>((resolve) => (release = resolve)) });
    await screen.findByRole('progressbar', { name: 'Loading championships' });
    // Needed before the release below. Until the request for mine has gone out, `release` is still
    // the empty function, and calling it would leave the load hanging.
    await waitFor(() => expect(app.requests()).toContain(MINE));
    // An unfinished load must not claim that there are no championships.
    expect(screen.queryByTestId('championships-mine-empty')).toBeNull();
    act(() => release(jsonResponse([])));
    await screen.findByTestId('championships-mine-empty');
    expect(screen.queryByRole('progressbar', { name: 'Loading championships' })).toBeNull();
  });

  it('opens a tile at the detail screen by its id and loads the lists again when it closes', async () => {
    const { app } = await show({
      [MINE]: jsonResponse([championship('a')]),
      'GET /championships/a': jsonResponse(championship('a')),
    });
    await userEvent.click(await screen.findByText('Cup a'));
    const detail = await screen.findByTestId('championship-detail-screen');
    expect(detail.dataset['championshipId']).toBe('a');
    await userEvent.click(within(detail).getByRole('button', { name: 'Back' }));
    // The last two requests are the reload; the detail screen's own load comes before them.
    await waitFor(() => expect(championshipCalls(app.requests()).slice(-2)).toEqual([MINE, DISCOVER]));
    // One load on opening and one on return, so the reload is not sent twice.
    expect(championshipCalls(app.requests()).filter((r) => r === MINE)).toHaveLength(2);
  });
});

describe('ChampionshipsScreen invitation codes', () => {
  it('looks a typed code up trimmed and upper-cased, opens it with the answer and clears the pending code', async () => {
    // The detail's own request never settles, so the name checked below can only come from the
    // invitation's answer.
    const { app } = await show({
      'GET /championships/invite/ABCD2345': jsonResponse(championship('c9', { name: 'By code' })),
      'GET /championships/c9': () => new Promise<Response>(() => {}),
    });
    // Set beforehand so there is something to clear: a successful lookup has to remove the code
    // that was waiting.
    app.state.pendingChampionshipCode = 'ABCD2345';
    await screen.findByTestId('championships-mine-empty');
    await userEvent.click(screen.getByRole('button', { name: 'Enter invitation code' }));
    const dialog = await screen.findByRole('dialog', { name: 'Join a championship' });
    const field = within(dialog).getByLabelText('Invitation code');
    expect(document.activeElement).toBe(field);
    expect(field.getAttribute('autocapitalize')).toBe('characters');
    // Typed with spaces around it and in lower case; the scripted path has the code trimmed and in
    // capitals, so only a cleaned code finds its answer.
    await userEvent.type(field, '  abcd2345 ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Continue' }));
    // Shown at once from the invitation's answer while the detail's own load is still out.
    expect((await screen.findByTestId('championship-detail-screen')).dataset['championshipId']).toBe('c9');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('By code');
    expect(app.state.pendingChampionshipCode).toBeNull();
    expect(championshipCalls(app.requests())).toContain('GET /championships/invite/ABCD2345');
  });

  // Two ways to end without a code: spaces that trim down to nothing although Continue is pressed,
  // and a usable code that is dropped by Cancel.
  it.each([
    ['a code of spaces', '   ', 'Continue'],
    ['a cancelled dialog', 'ABCD2345', 'Cancel'],
  ])('sends nothing for %s', async (_, text, button) => {
    const { app } = await show({});
    await screen.findByTestId('championships-mine-empty');
    await userEvent.click(screen.getByRole('button', { name: 'Enter invitation code' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByLabelText('Invitation code'), text);
    await userEvent.click(within(dialog).getByRole('button', { name: button }));
    // The dialog has to be gone before the log is read; checked earlier, the log could not yet
    // hold a request sent on closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Just the two requests of the first load, so no lookup went out.
    expect(championshipCalls(app.requests())).toEqual([MINE, DISCOVER]);
  });

  it('shows "Server error" for a code that fails and keeps the pending code', async () => {
    const { app } = await show({ 'GET /championships/invite/ZZZZ': jsonResponse({ message: 'nope' }, 404) });
    // Same code as the one typed below, so keeping it is down to the failed lookup and not to a
    // mismatch.
    app.state.pendingChampionshipCode = 'ZZZZ';
    await screen.findByTestId('championships-mine-empty');
    await userEvent.click(screen.getByRole('button', { name: 'Enter invitation code' }));
    // `{Enter}` submits from the field, which covers the way in without the Continue button.
    await userEvent.type(
      within(await screen.findByRole('dialog')).getByLabelText('Invitation code'),
      'zzzz{Enter}',
    );
    expect((await screen.findByRole('status')).textContent).toContain('Server error');
    // A failed lookup leaves the waiting code in place, unlike the successful one above, which
    // clears it.
    expect(app.state.pendingChampionshipCode).toBe('ZZZZ');
    expect(screen.queryByTestId('championship-detail-screen')).toBeNull();
  });

  it('asks for the code it was opened with, upper-cased, once the lists have loaded', async () => {
    // The code is given in lower case, while the only scripted invitation path is in capitals.
    const { app } = await show(
      {
        'GET /championships/invite/ABCD2345': jsonResponse(championship('c9')),
        'GET /championships/c9': () => new Promise<Response>(() => {}),
      },
      { inviteCode: 'abcd2345' },
    );
    await screen.findByTestId('championship-detail-screen');
    // The first three requests show the order: both lists, then the invitation. What the detail
    // screen asks for afterwards is cut off.
    expect(championshipCalls(app.requests()).slice(0, 3)).toEqual([
      MINE,
      DISCOVER,
      'GET /championships/invite/ABCD2345',
    ]);
  });
});

describe('ChampionshipsScreen creation', () => {
  // Wraps a recorder into a scripted answer: the request is handed over first, then a reply with
  // nothing but an id. The detail screen must therefore open from the id alone.
  const created = (body: (request: FakeRequest) => void) => (request: FakeRequest) => {
    body(request);
    return jsonResponse({ id: 'new1' });
  };

  it('sends the defaults: an empty name, 8 players, public, and a start one hour ahead in UTC', async () => {
    const bodies: unknown[] = [];
    const { app } = await show({
      'POST /championships': created((r) => bodies.push(JSON.parse(r.body ?? 'null'))),
      'GET /championships/new1': () => new Promise<Response>(() => {}),
    });
    await screen.findByTestId('championships-mine-empty');
    // Taken before the form opens, so that it is no later than the moment from which the form
    // counts its hour.
    const before = Date.now();
    await userEvent.click(screen.getByRole('button', { name: 'Create Championship' }));
    const dialog = await screen.findByRole('dialog', { name: 'Create Draughts Championship' });
    expect(within(dialog).getByText('Public')).toBeTruthy();
    expect(within(dialog).getByText('Discoverable and watchable')).toBeTruthy();
    expect(within(dialog).getByText('Starts when the time arrives and every slot is filled.')).toBeTruthy();
    expect(within(dialog).getByLabelText<HTMLSelectElement>('Players').value).toBe('8');
    expect(
      [...within(dialog).getByLabelText<HTMLSelectElement>('Players').options].map((o) => o.textContent),
    ).toEqual(['4 players', '8 players', '16 players', '32 players']);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Create' }));
    expect((await screen.findByTestId('championship-detail-screen')).dataset['championshipId']).toBe('new1');

    const [body] = bodies as [Record<string, unknown>];
    // Compares the exact list of keys, so a field added to or missing from the request fails here,
    // which `toMatchObject` below would not notice for an extra one.
    expect(Object.keys(body)).toEqual(['name', 'size', 'visibility', 'scheduledAt']);
    expect(body).toMatchObject({ name: '', size: 8, visibility: 'public' });
    const at = body['scheduledAt'] as string;
    // The trailing Z and the milliseconds are the form of `toISOString`, so the start is sent in
    // UTC and not as local time.
    expect(at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // If the form reads the clock at T, the start is T plus 3 600 000 ms. T is no earlier than
    // `before`, so the difference is at least an hour; the bound allows one second less.
    expect(Date.parse(at) - before).toBeGreaterThanOrEqual(3_600_000 - 1000);
    // The other side: T is no later than now, so the start lies at most an hour ahead.
    expect(Date.parse(at) - Date.now()).toBeLessThanOrEqual(3_600_000);
    expect(championshipCalls(app.requests())).toContain('POST /championships');
  });

  it('sends what the form was given: the name trimmed, the size, private, and the picked local day and time', async () => {
    const bodies: Record<string, unknown>[] = [];
    await show({
      'POST /championships': created((r) =>
        bodies.push(JSON.parse(r.body ?? 'null') as Record<string, unknown>),
      ),
      'GET /championships/new1': () => new Promise<Response>(() => {}),
    });
    await screen.findByTestId('championships-mine-empty');
    await userEvent.click(screen.getByRole('button', { name: 'Create Championship' }));
    const dialog = await screen.findByRole('dialog');
    const name = within(dialog).getByLabelText('Championship name');
    // Two spaces, nine letters, one space and 80 x's make 92 characters, of which the field keeps
    // the first 80.
    await userEvent.type(name, `  Harmattan ${'x'.repeat(80)}`);
    expect((name as HTMLInputElement).value).toHaveLength(80);
    expect(within(dialog).getByTestId('championship-name-counter').textContent).toBe('80/80');
    // Emptied so that the name actually sent is a short one whose outer spaces have to be trimmed.
    await userEvent.clear(name);
    await userEvent.type(name, '  Harmattan Cup ');
    await userEvent.selectOptions(within(dialog).getByLabelText('Players'), '16');
    await userEvent.click(within(dialog).getByRole('switch'));
    expect(within(dialog).getByText('Private')).toBeTruthy();
    expect(within(dialog).getByText('Only entrants can see the bracket')).toBeTruthy();

    // Three days ahead, counted from the real clock, so the day stays within the range the form
    // accepts whenever the test is run.
    const day = new Date(Date.now() + 3 * 86_400_000);
    // A date input takes its value as year, month and day with leading zeros. It is built from
    // local parts because `toISOString` could give the neighbouring day near midnight.
    const dayText = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    const dateInput = within(dialog).getByLabelText<HTMLInputElement>('Start date');
    // Comparing as text is enough here: with fixed widths and the year first, alphabetical order
    // is date order.
    expect(dateInput.min <= dayText && dayText <= dateInput.max).toBe(true);
    // Sets the whole value in one change, so no half-typed date reaches the form.
    fireEvent.change(dateInput, { target: { value: dayText } });
    fireEvent.change(within(dialog).getByLabelText('Start time'), { target: { value: '09:07' } });
    const picked = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9, 7);
    // Day and month are shown without leading zeros, but the time keeps them: 09:07.
    expect(within(dialog).getByTestId('championship-start').textContent).toBe(
      `${picked.getDate()}/${picked.getMonth() + 1}/${picked.getFullYear()} 09:07`,
    );
    // A day past the year ahead is not taken.
    fireEvent.change(dateInput, { target: { value: '2999-01-01' } });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Create' }));
    await screen.findByTestId('championship-detail-screen');
    // One request only, still with the day picked first: the change to the year 2999 left no
    // trace. The local 09:07 is sent as the same instant in UTC.
    expect(bodies).toEqual([
      { name: 'Harmattan Cup', size: 16, visibility: 'private', scheduledAt: picked.toISOString() },
    ]);
  });

  it('shows "Server error" when the creation fails, and nothing is opened', async () => {
    await show({ 'POST /championships': jsonResponse({ message: 'no' }, 400) });
    await screen.findByTestId('championships-mine-empty');
    await userEvent.click(screen.getByRole('button', { name: 'Create Championship' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Create' }));
    // The message is a passing status, not the error state of the page, since the lists themselves
    // loaded well.
    expect((await screen.findByRole('status')).textContent).toContain('Server error');
    expect(screen.queryByTestId('championship-detail-screen')).toBeNull();
  });

  it('gives a guest the registration dialog and no form', async () => {
    // Only the identity differs from the other tests; the same button now leads a guest elsewhere.
    await show({}, { identity: 'guest' });
    await screen.findByTestId('championships-mine-empty');
    await userEvent.click(screen.getByRole('button', { name: 'Create Championship' }));
    expect(await screen.findByText('Register to host a game')).toBeTruthy();
    // The registration dialog comes in place of the form, not on top of it.
    expect(screen.queryByText('Create Draughts Championship')).toBeNull();
  });
});
