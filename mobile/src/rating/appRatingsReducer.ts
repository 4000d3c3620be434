/*
 * Holds the survey's visibility, step and submission flags, changed only by the survey's own
 * actions. The usual path is start, next step, submitting, submitted, skip.
 */
import type { Action } from '@reduxjs/toolkit';
import { APP_RATINGS_ACTION_TYPES } from './appRatingsActionTypes';

export interface AppRatingsState {
  appRatingShow: boolean;
  /** 0 stars, 1 suggestion, 2 thanks. */
  appRatingStep: number;
  appRatingSubmitting: boolean;
  appRatingSubmitted: boolean;
}

export const initialAppRatingsState: AppRatingsState = {
  appRatingShow: false,
  appRatingStep: 0,
  appRatingSubmitting: false,
  appRatingSubmitted: false,
};

export function appRatingsReducer(
  state: AppRatingsState = initialAppRatingsState,
  action: Action,
): AppRatingsState {
  switch (action.type) {
    case APP_RATINGS_ACTION_TYPES.APP_RATING_START:
      return { ...state, appRatingShow: true, appRatingStep: 0, appRatingSubmitted: false };
    case APP_RATINGS_ACTION_TYPES.APP_RATING_NEXT_STEP:
      // The step has no limits here; the survey's pages keep it in range by offering Next only on
      // the stars and Back only on the suggestion.
      return { ...state, appRatingStep: state.appRatingStep + 1 };
    case APP_RATINGS_ACTION_TYPES.APP_RATING_PREVIOUS_STEP:
      return { ...state, appRatingStep: state.appRatingStep - 1 };
    case APP_RATINGS_ACTION_TYPES.APP_RATING_SUBMITTING:
      return { ...state, appRatingSubmitting: true, appRatingSubmitted: false };
    case APP_RATINGS_ACTION_TYPES.APP_RATING_SUBMITTED:
      // Moves on by itself: sent from step 1, the answer leads to step 2, the thanks page.
      return {
        ...state,
        appRatingSubmitting: false,
        appRatingSubmitted: true,
        appRatingStep: state.appRatingStep + 1,
      };
    case APP_RATINGS_ACTION_TYPES.APP_RATING_SKIP:
      // Drops everything at once, so a skip during any step leaves no flag behind for the next
      // survey.
      return initialAppRatingsState;
    default:
      return state;
  }
}
