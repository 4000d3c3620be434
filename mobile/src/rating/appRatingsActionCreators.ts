/*
 * Thunks that move the survey through its steps, joining the service's storage and requests,
 * analytics and the slice. The automatic and the manual start share one routine and differ only in
 * the due check. Failures go to handleError, and a failed submission also ends in the skip thunk.
 */
import { handleError } from '@/app/handleError';
import type { AppDispatch, AppThunk } from '@/app/store';
import { logEvent } from '@/config/analytics';
import { APP_RATINGS_ACTION_TYPES } from './appRatingsActionTypes';
import {
  closeAppRatingSurvey,
  getIfShouldDisplayAppRatingSurvey,
  submitAppRatingFeedback,
  type SurveyAnswer,
} from './appRatingService';

async function start(dispatch: AppDispatch): Promise<void> {
  // The event is logged first; if that rejects, the survey does not open and the caller's catch
  // handles the error.
  await logEvent('app_rating_start');
  dispatch({ type: APP_RATINGS_ACTION_TYPES.APP_RATING_START });
}

export function appRating_checkIfShouldStart_ActionCreator(): AppThunk {
  return async (dispatch, getState) => {
    try {
      if (await getIfShouldDisplayAppRatingSurvey(getState().authentication.user)) {
        await start(dispatch);
      }
    } catch (error) {
      await handleError(error, dispatch);
    }
  };
}

export function appRating_manualStart_ActionCreator(): AppThunk {
  return async (dispatch) => {
    try {
      await start(dispatch);
    } catch (error) {
      await handleError(error, dispatch);
    }
  };
}

export function appRating_nextStep_ActionCreator(): AppThunk<void> {
  return (dispatch) => {
    dispatch({ type: APP_RATINGS_ACTION_TYPES.APP_RATING_NEXT_STEP });
  };
}

export function appRating_previousStep_ActionCreator(): AppThunk<void> {
  return (dispatch) => {
    dispatch({ type: APP_RATINGS_ACTION_TYPES.APP_RATING_PREVIOUS_STEP });
  };
}

export function appRating_skip_ActionCreator(): AppThunk {
  return async (dispatch) => {
    try {
      // Stored before the reset, so the survey disappears only once its pause is recorded.
      await closeAppRatingSurvey();
      dispatch({ type: APP_RATINGS_ACTION_TYPES.APP_RATING_SKIP });
    } catch (error) {
      await handleError(error, dispatch);
    }
  };
}

export function appRating_submit_ActionCreator(answer: SurveyAnswer): AppThunk {
  return async (dispatch) => {
    // Dispatched before the request, so the page is locked while it runs.
    dispatch({ type: APP_RATINGS_ACTION_TYPES.APP_RATING_SUBMITTING });
    try {
      await submitAppRatingFeedback(answer);
      await logEvent('app_rating_finish');
      dispatch({ type: APP_RATINGS_ACTION_TYPES.APP_RATING_SUBMITTED });
    } catch (error) {
      await handleError(error, dispatch);
      // Closes the survey after a failure: the skip action resets the whole slice, including the
      // submitting flag, and the next automatic survey waits out the pause.
      await dispatch(appRating_skip_ActionCreator());
    }
  };
}
