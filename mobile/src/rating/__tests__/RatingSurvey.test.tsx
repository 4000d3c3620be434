/*
 * Drives the survey as a user would, pressing stars and buttons and typing, and checks the pages
 * shown, the feedback sent and the slice. The store and the action creators are the app's own;
 * only the function that sends the feedback is mocked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { buildStore } from '@/app/store';
import { lightTheme } from '@/theme/themes';
import { appRating_manualStart_ActionCreator } from '@/rating/appRatingsActionCreators';
import { submitAppRatingFeedback } from '@/rating/appRatingService';
import { RatingSurvey } from '@/rating/RatingSurvey';

// The other exports of the module stay real. The mock resolves without a value, which lets the
// submission go through to the thanks page.
jest.mock('@/rating/appRatingService', () => ({
  ...jest.requireActual('@/rating/appRatingService'),
  submitAppRatingFeedback: jest.fn(async () => undefined),
}));

/**
 * The start is awaited before rendering, so the survey is open from the first render. The store is
 * returned for tests that read the slice.
 */
async function renderOpenSurvey() {
  const store = buildStore();
  await store.dispatch(appRating_manualStart_ActionCreator());
  render(
    <Provider store={store}>
      <PaperProvider theme={lightTheme}>
        <RatingSurvey />
      </PaperProvider>
    </Provider>,
  );
  return store;
}

beforeEach(() => AsyncStorage.clear());

describe('RatingSurvey', () => {
  it('walks from stars to suggestion to thanks and sends what was chosen', async () => {
    const store = await renderOpenSurvey();
    expect(screen.getByText('How would you rate your experience with Corvana?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('star-3'));
    fireEvent.press(screen.getByText('Next'));
    fireEvent.changeText(screen.getByTestId('rating-suggestions'), 'Dark icons');
    fireEvent.press(screen.getByText('Send'));
    // The submission is asynchronous, so the thanks page comes some renders after the press and
    // has to be waited for.
    await waitFor(() => expect(screen.getByText('Thanks for your feedback! :)')).toBeTruthy());
    expect(submitAppRatingFeedback).toHaveBeenCalledWith({ rating: 3, suggestions: 'Dark icons' });

    fireEvent.press(screen.getByText('Close'));
    await waitFor(() => expect(store.getState().appRatings.appRatingShow).toBe(false));
  });

  it('Back returns to the stars with the chosen rating kept', async () => {
    await renderOpenSurvey();
    fireEvent.press(screen.getByTestId('star-2'));
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Back'));
    // `getByRole` throws unless exactly one radio matches, so this also proves that star 1, though
    // filled, is not checked.
    expect(screen.getByRole('radio', { checked: true }).props.accessibilityLabel).toBe('2/5');
    expect(screen.getByText('How would you rate your experience with Corvana?')).toBeTruthy();
  });
});
