/*
 * Runs the timers' list, details and finish overlay together against a fake backend and a real
 * store. The device's time is a single `clock` object that `Date.now` reads and the backend
 * shares, which makes each expected countdown computable. The tests press buttons as a user would,
 * then check both the screen and the record the backend holds.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { tokenRecord } from '@/api/__tests__/support/fakeBackend';
import { reset, setAccessToken } from '@/api/sessionTokenStore';
import { buildStore } from '@/app/store';
import { lightTheme } from '@/theme/themes';
import { TimerFinishedOverlay } from '@/modules/timers/TimerFinishedOverlay';
import { TimerStatus } from '@/modules/timers/TimerStatus';
import { TimersDetailsModuleScreen } from '@/modules/timers/TimersDetailsModuleScreen';
import { TimersMasterModuleScreen } from '@/modules/timers/TimersMasterModuleScreen';
import { timersActionCreators } from '@/modules/timers/timersActionCreators';
import { TimersBackend, installTimersBackend, storedTimer } from './fakeTimersBackend';

const Stack = createStackNavigator();
let backend: TimersBackend;
// The device's clock: it moves only by the requests' simulated time and where a test moves it.
const START = Date.parse('2024-05-01T12:00:00.000Z');
/**
 * One object for the whole run: the backend and the mocked `Date.now` look at its `now`, so a test
 * changes that field and never replaces the object.
 */
const clock = { now: START };

/** "HH:mm" of a device time, in the zone the tests run in. */
function localHhMm(time: number): string {
  const date = new Date(time);
  const twoDigits = (n: number) => String(n).padStart(2, '0');
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/**
 * The overlay is placed beside the navigator, not in a screen, so it is there over the list and
 * the details alike. Every call builds a new store, so no timer is left over from an earlier test.
 */
function renderTimers() {
  const store = buildStore();
  render(
    <Provider store={store}>
      <SafeAreaProvider>
        <PaperProvider theme={lightTheme}>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="TimersMaster" component={TimersMasterModuleScreen as never} />
              <Stack.Screen name="TimersDetails" component={TimersDetailsModuleScreen as never} />
            </Stack.Navigator>
          </NavigationContainer>
          <TimerFinishedOverlay />
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  // Sends by hand the action the scheduled tick sends, so a test can move the clock and see the
  // result without waiting.
  const tick = () => act(() => void store.dispatch(timersActionCreators.timersTickActionCreator()));
  return { store, tick };
}

// Sets the clock back, as the tests and their requests move it, and gives each test an empty
// backend of its own. The session is reset before the token is set; the other way round the reset
// would take the new token away.
beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  clock.now = START;
  jest.spyOn(Date, 'now').mockImplementation(() => clock.now);
  backend = new TimersBackend(clock);
  installTimersBackend(backend);
  await reset();
  await setAccessToken(tokenRecord('one'));
});

describe('the timers list', () => {
  it('shows name and duration, starts with play, then counts down with pause and stop', async () => {
    backend.records.set('t-9', storedTimer('t-9', { hours: 1, minutes: 0, seconds: 30 }));
    // With no minutes this timer has no duration part to name, so its row ends after the dash.
    backend.records.set('t-8', storedTimer('t-8', { name: 'Zero', minutes: 0 }));
    renderTimers();
    expect(await screen.findByText('Tea - 1h 30s')).toBeTruthy();
    expect(screen.getByText('Zero -')).toBeTruthy();
    expect(screen.queryByTestId('timer-row-countdown')).toBeNull();

    // Both stopped timers have a Start button; the first belongs to t-9, as the record checked at
    // the end confirms.
    fireEvent.press(screen.getAllByLabelText('Start')[0]);
    const countdown = await screen.findByTestId('timer-row-countdown');
    // The timer lasts 3,600 + 30 seconds, which is 3,630,000 ms. The requests have used up a
    // little simulated time by now, so 01:00:30 already reads 01:00:29, while the finish time
    // still counts from START.
    expect(countdown).toHaveTextContent(`01:00:29 | ${localHhMm(START + 3_630_000)}`);
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    expect(screen.getByLabelText('Stop')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Pause'));
    await waitFor(() => expect(screen.getByLabelText('Resume')).toBeTruthy());
    // The same 29 seconds as before, now without the finish time after the bar.
    expect(screen.getByTestId('timer-row-countdown')).toHaveTextContent('01:00:29');
    expect(backend.records.get('t-9')?.status).toBe(TimerStatus.paused);
  });
});

describe('the timer details', () => {
  it('offers no pencil while the timer runs; after Pause the pencil and Resume appear', async () => {
    // Started 10 seconds ago on the backend's clock, so 290 of its 300 seconds are left.
    backend.records.set(
      't-1',
      storedTimer('t-1', {
        status: TimerStatus.running,
        timeStarted: new Date(backend.serverNow - 10_000).toISOString(),
      }),
    );
    renderTimers();
    fireEvent.press(await screen.findByText('Tea - 5m'));
    // 290 seconds are 00:04:50; the time taken by the requests brings it just below that, hence
    // 49.
    expect(await screen.findByTestId('timer-details-time-left')).toHaveTextContent('00:04:49');
    expect(screen.getByTestId('timer-details-finish-time')).toHaveTextContent(
      localHhMm(START + 290_000),
    );
    expect(screen.queryByLabelText('Edit')).toBeNull();

    // The search is limited to the bottom bar because the list stays mounted under the details,
    // and its row has a Pause button too.
    fireEvent.press(within(screen.getByTestId('details-bottom-bar')).getByLabelText('Pause'));
    await waitFor(() => expect(screen.getByLabelText('Edit')).toBeTruthy());
    expect(within(screen.getByTestId('details-bottom-bar')).getByLabelText('Resume')).toBeTruthy();
    expect(screen.queryByTestId('timer-details-finish-time')).toBeNull();
  });

  it('takes over a pause made on another device: the countdown stops, pencil and Resume appear', async () => {
    backend.records.set(
      't-2',
      storedTimer('t-2', {
        status: TimerStatus.running,
        timeStarted: new Date(backend.serverNow - 10_000).toISOString(),
      }),
    );
    const { store } = renderTimers();
    fireEvent.press(await screen.findByText('Tea - 5m'));
    const bottomBar = await screen.findByTestId('details-bottom-bar');
    expect(within(bottomBar).getByLabelText('Pause')).toBeTruthy();

    // This changes the backend's record alone; the app learns of it from the message dispatched
    // next, which names the timer by its id.
    backend.changeElsewhere('t-2', TimerStatus.paused);
    await act(() =>
      store.dispatch(
        timersActionCreators.newMessageArrivedActionCreator({
          data: { message_group: 'timers', message_id2: 'save_item', id: 't-2' },
        }),
      ),
    );
    // Nothing was pressed here, so the pencil can appear only if the details refresh their actions
    // when the status in the store changes.
    expect(await screen.findByLabelText('Edit')).toBeTruthy();
    expect(within(screen.getByTestId('details-bottom-bar')).getByLabelText('Resume')).toBeTruthy();
    expect(screen.queryByTestId('timer-details-finish-time')).toBeNull();
  });

  it('keeps 75 typed into "MM" as 75 minutes and saves a stopped timer of 01:15:00', async () => {
    renderTimers();
    expect(await screen.findByText('No entries were found')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Add'));
    fireEvent.press(await screen.findByText('Create a new timer'));
    const minutes = await screen.findByTestId('timer-minutes-input');
    fireEvent.changeText(screen.getByTestId('timer-hours-input'), '0');
    fireEvent.changeText(minutes, '75');
    // The field is emptied first, then stepped up once and down twice: 1, 0 and again 0. The last
    // step shows that the value stops at 0 and neither turns negative nor wraps to 59.
    fireEvent.changeText(screen.getByTestId('timer-seconds-input'), '');
    fireEvent.press(screen.getByTestId('timer-seconds-plus'));
    fireEvent.press(screen.getByTestId('timer-seconds-minus'));
    fireEvent.press(screen.getByTestId('timer-seconds-minus'));
    // 75 minutes are not carried over into 1 hour and 15 minutes, neither in the input nor in the
    // saved record.
    expect(screen.getByTestId('timer-minutes-input')).toHaveProp('value', '75');
    expect(screen.getByTestId('timer-seconds-input')).toHaveProp('value', '0');
    fireEvent.press(screen.getByLabelText('Save'));

    expect(await screen.findByText('Timer - 75m')).toBeTruthy();
    // The backend began empty, so its one record is the timer just saved; the name Timer was not
    // typed by the test.
    const [saved] = [...backend.records.values()];
    expect(saved).toMatchObject({ name: 'Timer', hours: 0, minutes: 75, seconds: 0 });
    expect(saved.status).toBe(TimerStatus.stopped);
    fireEvent.press(screen.getByText('Timer - 75m'));
    // The parts stay as typed, but the countdown is normalized: 75 minutes are shown as 01:15:00.
    expect(await screen.findByTestId('timer-details-time-left')).toHaveTextContent('01:15:00');
  });
});

describe('the finish overlay', () => {
  it('announces a timer that ran out, counts how long ago, and closes at once on stop', async () => {
    // 312 seconds ago for a timer of 300 seconds, so it ran out 12 seconds before the test begins.
    backend.records.set(
      't-3',
      storedTimer('t-3', {
        status: TimerStatus.running,
        timeStarted: new Date(backend.serverNow - 312_000).toISOString(),
      }),
    );
    // The overlay ticks as soon as it is shown, so the fetched timer is announced at once.
    const { tick } = renderTimers();
    expect(await screen.findByText("Tea - Time's up")).toBeTruthy();
    // Paper labels a modal's backdrop "Close modal" unless told otherwise; the overlay gives it
    // its own label, as a tap there does not close it.
    expect(screen.queryByLabelText('Close modal')).toBeNull();
    expect(screen.getByTestId('timer-finish-overdue')).toHaveTextContent('-00:00:12');
    // Five more seconds turn 12 into 17, but the text follows only with the tick, which recomputes
    // the time left.
    clock.now += 5_000;
    tick();
    expect(screen.getByTestId('timer-finish-overdue')).toHaveTextContent('-00:00:17');

    fireEvent.press(screen.getByTestId('timer-finish-stop'));
    // Checked without waiting: the overlay has to go with the press itself, before the backend has
    // answered. The stored status is awaited separately below.
    expect(screen.queryByText("Tea - Time's up")).toBeNull();
    await waitFor(() => expect(backend.records.get('t-3')?.status).toBe(TimerStatus.stopped));
    // A further tick must not find the stopped timer finished again and bring the overlay back.
    tick();
    expect(screen.queryByTestId('timer-finish-overlay')).toBeNull();
  });
});
