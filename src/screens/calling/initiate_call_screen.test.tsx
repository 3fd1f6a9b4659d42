/*
 * Mounts the screen at '/initiate-call' in a memory router and checks when its one call goes out
 * and when the router moves on to '/'. Only the permission dialog is mocked, so a test decides
 * when it answers; the start function itself runs for real, down to the calls the test host
 * records. The profile state comes from a seeded bloc, which a test can seed again to play a later
 * state.
 */
import { act, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { BlocRegistry, BlocsProvider } from '../../blocs/bloc_react';
import { ProfileBloc } from '../../blocs/profile/profile_bloc';
import { ChannelNames } from '../../platform/host_channel';
import { installPreferences, MemoryPreferencesStore } from '../../platform/preferences';
import { callTestHost, resetCallHost } from '../../test/call_test_support';
import { loaded, SeededProfileBloc } from '../../test/profile_test_support';
import { ensureCallPermissions } from '../../widgets/dialogs/call_permissions';
import { DialogHost } from '../../widgets/dialogs/dialog_host';
import { InitiateCallScreen } from './initiate_call_screen';

vi.mock('../../widgets/dialogs/call_permissions', () => ({ ensureCallPermissions: vi.fn() }));
const permissions = vi.mocked(ensureCallPermissions);

const host = callTestHost();
const CALLS = ChannelNames.calls;
const initiateCalls = () => host.callsTo(CALLS, 'initiate_call');

function renderScreen(state: unknown) {
  const profileBloc = new SeededProfileBloc().seed(state);
  const registry = new BlocRegistry().set(ProfileBloc, profileBloc);
  const router = createMemoryRouter(
    [
      { path: '/initiate-call', element: <InitiateCallScreen /> },
      { path: '/', element: <p>Start</p> },
    ],
    { initialEntries: ['/initiate-call'] },
  );
  render(
    <BlocsProvider registry={registry}>
      <DialogHost>
        <RouterProvider router={router} />
      </DialogHost>
    </BlocsProvider>,
  );
  return { router, profileBloc };
}

beforeEach(() => {
  resetCallHost(host);
  installPreferences(new MemoryPreferencesStore({ user_id: 'user-7' }));
  // Resetting drops what an earlier test made the prompt return, then granted becomes the default
  // answer.
  permissions.mockReset().mockResolvedValue(true);
});

describe('InitiateCallScreen', () => {
  // A failed load counts as settled, so both rows must send one call. REPLACE matters because a
  // pushed entry would leave this screen in the history, where going back would mount it again and
  // start another call.
  it.each([
    ['loaded', loaded(true, true)],
    ['failed to load', { type: 'ProfileError', message: 'offline' }],
  ])('with the profile %s starts one call, then leaves for the start path', async (_case, state) => {
    const { router } = renderScreen(state);
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/'));
    expect(initiateCalls()).toHaveLength(1);
    expect(initiateCalls()[0].args).toMatchObject({ user_id: 'user-7' });
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('waits while the profile loads, and starts no second call on a later state', async () => {
    const { router, profileBloc } = renderScreen({ type: 'ProfileLoading' });
    expect(screen.getByText('Initiating call...')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Lets pending promises and effects run first, so the empty list means the screen is waiting,
    // not that it had no time to act.
    await act(async () => {});
    expect(host.callsTo(CALLS)).toEqual([]);

    act(() => void profileBloc.seed(loaded(true, true)));
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/'));
    act(() => void profileBloc.seed(loaded(false, true)));
    await vi.waitFor(() => expect(host.callsTo(CALLS, 'initiate_call')).toHaveLength(1));
    expect(host.callsTo(CALLS, 'query_call_state')).toHaveLength(1);
  });

  it('sends the call before it leaves, while its permission prompt is still answered on this screen', async () => {
    // A promise runs its executor at once, so grant is set before the screen can ask.
    let grant!: (granted: boolean) => void;
    permissions.mockReturnValue(new Promise((r) => (grant = r)));
    const { router } = renderScreen(loaded(true, true));
    await vi.waitFor(() => expect(permissions).toHaveBeenCalled());
    // Navigation hangs on the start function's promise, which cannot settle while the prompt is
    // open.
    expect(router.state.location.pathname).toBe('/initiate-call');
    grant(true);
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/'));
    expect(initiateCalls()).toHaveLength(1);
  });
});
