/*
 * Tests the rating survey without any UI: first the date rules that decide whether it starts by
 * itself, then the thunks and reducer through a real store. The date tests pass a fixed current
 * time, so that limits can be checked to the minute. The flow tests run on the real clock, because
 * the thunks take the current time themselves. Storage and the mocked submission are reset before
 * each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { buildStore } from '@/app/store';
import { analyticsService } from '@/platform/analyticsService';
import {
  appRating_checkIfShouldStart_ActionCreator,
  appRating_manualStart_ActionCreator,
  appRating_nextStep_ActionCreator,
  appRating_submit_ActionCreator,
} from '@/rating/appRatingsActionCreators';
import { initialAppRatingsState } from '@/rating/appRatingsReducer';
import {
  CLOSED_SURVEY_DATE_KEY,
  getIfShouldDisplayAppRatingSurvey,
  submitAppRatingFeedback,
} from '@/rating/appRatingService';

// Only the request is mocked; the date rules and the storing of the closing date run for real.
jest.mock('@/rating/appRatingService', () => ({
  ...jest.requireActual('@/rating/appRatingService'),
  submitAppRatingFeedback: jest.fn(),
}));

const mockedSubmit = submitAppRatingFeedback as jest.MockedFunction<typeof submitAppRatingFeedback>;
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * Months count from 0, so this is 15 June 2025 at noon, local time.
 */
const now = new Date(2025, 5, 15, 12, 0);

function minutesBefore(minutes: number): Date {
  return new Date(now.getTime() - minutes * MINUTE);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Drops recorded calls as well as results queued with the Once methods, so no test inherits an
  // outcome from another.
  mockedSubmit.mockReset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('when the survey starts by itself', () => {
  // With no closing date stored, only the account's age counts. The comparison is strict: at
  // exactly 3 days the survey is not yet due, one minute later it is.
  it.each([
    ['an account created 2 days ago', { created: minutesBefore(2 * 24 * 60).toISOString() }, false],
    ['an account exactly 3 days old', { created: minutesBefore(3 * 24 * 60).toISOString() }, false],
    [
      'an account 3 days and a minute old',
      { created: minutesBefore(3 * 24 * 60 + 1).toISOString() },
      true,
    ],
    ['a user without a creation date', {}, false],
    ['no user', null, false],
  ])('never closed: %s → %s', async (_name, user, expected) => {
    expect(await getIfShouldDisplayAppRatingSurvey(user, now)).toBe(expected);
  });

  // The pause has the same strict limit: 30 days to the minute still blocks, one minute more
  // allows the survey.
  it.each([
    ['30 days ago to the minute', 30 * 24 * 60, false],
    ['30 days and a minute ago', 30 * 24 * 60 + 1, true],
    ['yesterday', 24 * 60, false],
  ])('closed %s → %s, whatever the account age', async (_name, minutes, expected) => {
    await AsyncStorage.setItem(CLOSED_SURVEY_DATE_KEY, String(minutesBefore(minutes).getTime()));
    // At 400 days the account is far past its 3-day wait, so a false result can only come from the
    // closing date.
    const oldUser = { created: new Date(now.getTime() - 400 * DAY).toISOString() };
    expect(await getIfShouldDisplayAppRatingSurvey(oldUser, now)).toBe(expected);
  });
});

describe('the survey flow', () => {
  it('starts automatically for an old account and logs the start', async () => {
    const logEvent = jest.spyOn(analyticsService, 'logEvent');
    const store = buildStore();
    // The automatic check reads the user from the authentication slice, so one must be set before
    // the thunk runs.
    store.dispatch({
      type: 'SET_USER',
      user: { id: 'u', email: null, isAnonymous: true, created: '2020-01-01T00:00:00Z' },
    });
    await store.dispatch(appRating_checkIfShouldStart_ActionCreator());
    expect(store.getState().appRatings).toMatchObject({ appRatingShow: true, appRatingStep: 0 });
    expect(logEvent).toHaveBeenCalledWith('app_rating_start', undefined);
  });

  it('sends the stars and the suggestion, then shows the thanks step', async () => {
    mockedSubmit.mockResolvedValueOnce();
    const store = buildStore();
    await store.dispatch(appRating_manualStart_ActionCreator());
    store.dispatch(appRating_nextStep_ActionCreator());
    // Rating 0 with an empty text is sent unchanged. The step goes from 1 to 2 when the submission
    // succeeds.
    await store.dispatch(appRating_submit_ActionCreator({ rating: 0, suggestions: '' }));
    expect(mockedSubmit).toHaveBeenCalledWith({ rating: 0, suggestions: '' });
    expect(store.getState().appRatings).toEqual({
      appRatingShow: true,
      appRatingStep: 2,
      appRatingSubmitting: false,
      appRatingSubmitted: true,
    });
  });

  it('a failed send closes the survey as if skipped and pauses it for 30 days', async () => {
    // The rejection takes the submit thunk into its catch branch, which runs the skip thunk: the
    // date is stored and the slice returns to its initial state.
    mockedSubmit.mockRejectedValueOnce(new Error('offline'));
    const store = buildStore();
    await store.dispatch(appRating_manualStart_ActionCreator());
    store.dispatch(appRating_nextStep_ActionCreator());
    await store.dispatch(appRating_submit_ActionCreator({ rating: 5, suggestions: 'x' }));
    expect(store.getState().appRatings).toEqual(initialAppRatingsState);
    const closedAt = Number(await AsyncStorage.getItem(CLOSED_SURVEY_DATE_KEY));
    // A missing key would read as null and become 0, making the difference huge, so this also
    // proves that a date was written.
    expect(Date.now() - closedAt).toBeLessThan(5_000);
    // The account is years old, so the refusal comes from the pause that has just begun.
    expect(await getIfShouldDisplayAppRatingSurvey({ created: '2020-01-01' })).toBe(false);
  });

  it('"Rate us" opens at the first step even right after closing', async () => {
    // Closed a minute ago, the automatic check would refuse; the manual start does not consult the
    // date.
    await AsyncStorage.setItem(CLOSED_SURVEY_DATE_KEY, String(Date.now() - MINUTE));
    const store = buildStore();
    await store.dispatch(appRating_manualStart_ActionCreator());
    expect(store.getState().appRatings).toMatchObject({ appRatingShow: true, appRatingStep: 0 });
  });
});
