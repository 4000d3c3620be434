/*
 * Renders the linking screen against a real store, with service calls replaced by spies and time
 * driven by a fake clock. The tests follow a code from generation through countdown and status
 * checks to expiry, and cover typing and scanning a code on the other side. Since the clock starts
 * at a fixed instant, expected countdown texts can be written out exactly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import type { RootState } from '@/app/rootReducer';
import * as service from '@/authentication/linkUsers/linkUsersService';
import type { LinkUsersState } from '@/authentication/linkUsers/linkUsersTypes';
import { LinkAnonymousAccountsScreen } from '@/authentication/screens/LinkAnonymousAccountsScreen';
import { renderScreen } from './renderScreen';

// Stands in for the camera with a button that reports one fixed code when pressed. The require
// sits inside the factory because Jest hoists jest.mock above the imports, whose bindings are not
// ready there.
jest.mock('@/platform/QrCameraView', () => {
  const { Pressable, Text } = require('react-native');
  return {
    QrCameraView: ({ onCodeRead }: { onCodeRead: (data: string) => void }) => (
      <Pressable onPress={() => onCodeRead('QRST-VWXZ')}>
        <Text>camera preview</Text>
      </Pressable>
    ),
  };
});

const NOW = new Date('2030-01-01T00:00:00Z').getTime();

/**
 * Builds a change to the initial state in which a code is already held. The expiry is counted from
 * NOW, the same instant the fake clock starts at, so holdingCode(120) shows exactly 2:00 at first.
 */
function holdingCode(secondsLeft: number) {
  return (state: RootState): RootState => {
    const linkUsers: LinkUsersState = {
      ...state.linkUsers,
      code: { code: 'BCDF-GHJK', expiresIn: secondsLeft },
      expiresAt: NOW + secondsLeft * 1000,
    };
    return { ...state, linkUsers };
  };
}

/**
 * The asynchronous advance lets promises settle between timers, so thunks started by a tick can
 * finish, and act applies the state updates they cause.
 */
async function tick(seconds: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(seconds * 1000);
  });
}

let checkStatus: jest.SpyInstance;

// Answering false keeps the code in the store; true would clear it, and the countdown with it. The
// fake clock has to be in place before a test renders, as the screen starts its timer on focus.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  checkStatus = jest.spyOn(service, 'checkLinkUserCodeStatus').mockResolvedValue(false);
});

// Real timers are restored so that the fake clock does not leak into whatever runs next.
afterEach(() => {
  jest.useRealTimers();
});

describe('LinkAnonymousAccountsScreen', () => {
  it('shows the held code with its countdown and offers Generate again at expiry', async () => {
    renderScreen(LinkAnonymousAccountsScreen, holdingCode(120));
    expect(await screen.findByTestId('sync-code-text')).toHaveTextContent('BCDF-GHJK');
    expect(screen.getByTestId('sync-code-qr')).toBeTruthy();
    expect(screen.getByTestId('sync-code-expires-in')).toHaveTextContent('Expires in 2:00');
    expect(screen.queryByText('Generate')).toBeNull();

    await tick(1);
    expect(screen.getByTestId('sync-code-expires-in')).toHaveTextContent('Expires in 1:59');

    // Together with the first second this makes 120, the whole lifetime. The code is still in the
    // store by then, so it is the countdown reaching zero that brings the button back.
    await tick(119);
    expect(screen.queryByTestId('sync-code')).toBeNull();
    expect(screen.getByText('Generate')).toBeTruthy();
  });

  it('asks for the status every fourth tick while focused, and afresh after coming back', async () => {
    const { navigation } = renderScreen(LinkAnonymousAccountsScreen, holdingCode(120));
    await screen.findByTestId('sync-code');
    // Three ticks stay just short of the interval and the fourth completes it, which pins down the
    // exact tick of the first check.
    await tick(3);
    expect(checkStatus).not.toHaveBeenCalled();
    await tick(1);
    expect(checkStatus).toHaveBeenCalledTimes(1);
    expect(checkStatus).toHaveBeenCalledWith('BCDF-GHJK');
    await tick(4);
    expect(checkStatus).toHaveBeenCalledTimes(2);

    // Eight ticks away from the screen would have brought two more checks if the timer had
    // outlived the focus.
    await act(async () => navigation.navigate('Other'));
    await tick(8);
    expect(checkStatus).toHaveBeenCalledTimes(2);

    await act(async () => navigation.goBack());
    // The count begins again on return: three ticks bring nothing and the fourth brings the third
    // call. Had the old count been carried on, this could not be told from a timer that was merely
    // paused, so the call count is checked at both points.
    await tick(3);
    expect(checkStatus).toHaveBeenCalledTimes(2);
    await tick(1);
    expect(checkStatus).toHaveBeenCalledTimes(3);
  });

  it('enables Link once a code is typed', async () => {
    renderScreen(LinkAnonymousAccountsScreen);
    const link = await screen.findByTestId('link-button');
    expect(link).toBeDisabled();
    // A single letter is enough, since the button looks only at whether the field is empty and not
    // at the form of the code.
    fireEvent.changeText(screen.getByLabelText('Sync Code'), 'b');
    expect(screen.getByTestId('link-button')).toBeEnabled();
  });

  it('fills the field from a scanned code and closes the dialog without linking', async () => {
    // The spy has no replacement behaviour because the test expects it not to be called: a scan
    // fills in the field and leaves linking to the user.
    const link = jest.spyOn(service, 'linkToUserCode');
    renderScreen(LinkAnonymousAccountsScreen);
    fireEvent.press(await screen.findByLabelText('Scan QR Code'));
    expect(screen.getByText('Scan QR Code')).toBeTruthy();
    fireEvent.press(await screen.findByText('camera preview'));
    expect(screen.getByLabelText('Sync Code')).toHaveProp('value', 'QRST-VWXZ');
    expect(screen.queryByText('camera preview')).toBeNull();
    expect(screen.getByTestId('link-button')).toBeEnabled();
    expect(link).not.toHaveBeenCalled();
  });

  it('sends nothing more when Generate is pressed during a generation', async () => {
    // The resolver is captured so that the request stays open until the test decides, leaving time
    // for a second press while the first is under way.
    let finish: (record: { code: string; expiresIn: number }) => void = () => undefined;
    const generate = jest.spyOn(service, 'generateLinkUsersCode').mockImplementation(
      () =>
        new Promise((resolve) => {
          finish = resolve;
        }),
    );
    const { store } = renderScreen(LinkAnonymousAccountsScreen);
    fireEvent.press(await screen.findByText('Generate'));
    // The button is still on screen at this point because no code has arrived, so the second press
    // does reach the handler. The single service call shows that it starts no second request.
    fireEvent.press(screen.getByText('Generate'));
    expect(store.getState().linkUsers.isBusy).toBe(true);
    expect(screen.getByTestId('spinner-modal')).toBeTruthy();
    expect(generate).toHaveBeenCalledTimes(1);

    await act(async () => finish({ code: 'LMNP-QRST', expiresIn: 90 }));
    expect(await screen.findByTestId('sync-code-text')).toHaveTextContent('LMNP-QRST');
    // Ninety seconds read as 1:30, and no time has passed on the fake clock since the code was
    // stored.
    expect(screen.getByTestId('sync-code-expires-in')).toHaveTextContent('Expires in 1:30');
    expect(screen.queryByTestId('spinner-modal')).toBeNull();
  });

  it('scrolls the new code and its QR into view, below the fold of a phone', async () => {
    jest.spyOn(service, 'generateLinkUsersCode').mockResolvedValue({
      code: 'LMNP-QRST',
      expiresIn: 90,
    });
    renderScreen(LinkAnonymousAccountsScreen);
    const generate = await screen.findByText('Generate');
    const scrollToEnd = screen.UNSAFE_getByType(ScrollView).instance.scrollToEnd as jest.Mock;
    // Clears calls made while mounting, so that only those caused by the new code are counted.
    scrollToEnd.mockClear();
    fireEvent.press(generate);
    // The press alone must not scroll: the code is still null and there is nothing to bring into
    // view.
    expect(scrollToEnd).not.toHaveBeenCalled();

    await screen.findByTestId('sync-code-qr');
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });
});
