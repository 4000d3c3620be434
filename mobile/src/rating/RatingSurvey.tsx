/*
 * Asks for a star rating, then for a written suggestion, then says thanks, all in one modal whose
 * page follows the `appRatings` slice. The slice holds whether the survey shows, its step and how
 * far the submission is; the rating and the text are local state and go out together with Send. A
 * button dispatches, the slice changes, and the next render picks the page. Hiding the survey
 * empties the local answers.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal, Text, TextInput } from 'react-native-paper';
import { Button } from '@/components/touchTargets';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { Spinner } from '@/components/Spinner';
import { translate } from '@/i18n/translationService';
import { dimensions } from '@/theme/dimensions';
import { useAppTheme } from '@/theme/themes';
import {
  appRating_nextStep_ActionCreator,
  appRating_previousStep_ActionCreator,
  appRating_skip_ActionCreator,
  appRating_submit_ActionCreator,
} from './appRatingsActionCreators';
import { StarRating } from './StarRating';
import { Overlay } from '@/components/OverlayLayers';

/** The rating survey; always mounted by the shell, shown while the slice says so. */
export function RatingSurvey() {
  const dispatch = useAppDispatch();
  const theme = useAppTheme();
  const { appRatingShow, appRatingStep, appRatingSubmitting, appRatingSubmitted } = useAppSelector(
    (state) => state.appRatings,
  );
  // 0 means no star is chosen, as the stars count from 1. The value is held here rather than in
  // `StarRating`, which unmounts on the second page, so Back finds the choice again.
  const [rating, setRating] = useState(0);
  const [suggestions, setSuggestions] = useState('');

  // Hiding the survey does not unmount this component, so without the reset a rating of 4 and its
  // text would greet the user at the next showing.
  useEffect(() => {
    if (!appRatingShow) {
      setRating(0);
      setSuggestions('');
    }
  }, [appRatingShow]);

  const skip = () => void dispatch(appRating_skip_ActionCreator());
  // A dismissal counts only once the answer is submitted, and then does the same as the Close
  // button. Until then the user leaves by Skip on the first page.
  const onDismiss = () => {
    if (appRatingSubmitted) skip();
  };

  const title = (text: string) => (
    <Text style={styles.title} accessibilityRole="header">
      {text}
    </Text>
  );

  let content;
  // Both conditions are needed: with the submitted flag set but the step at 0 the stars are shown,
  // and at step 1 the suggestion page is.
  if (appRatingSubmitted && appRatingStep >= 2) {
    content = (
      <>
        {title(translate('RATING_SURVEY.THANKS'))}
        <View style={styles.actions}>
          <Button mode="contained" onPress={skip}>
            {translate('COMMON.CLOSE')}
          </Button>
        </View>
      </>
    );
  } else if (appRatingStep === 1) {
    // While the submission runs, the field is locked and the spinner replaces both buttons, so the
    // answer can be neither sent twice nor left halfway. If the flag drops without a success, the
    // buttons return and `suggestions` still holds the text. Going Back unmounts the field; on the
    // next visit it starts from `suggestions` again.
    content = (
      <>
        {title(translate('RATING_SURVEY.TITLE'))}
        <Text style={styles.subheading}>{translate('RATING_SURVEY.IMPROVE_QUESTION')}</Text>
        <TextInput
          mode="outlined"
          multiline
          numberOfLines={8}
          style={styles.suggestions}
          placeholder={translate('RATING_SURVEY.FEEDBACK_PLACEHOLDER')}
          accessibilityLabel={translate('RATING_SURVEY.FEEDBACK_PLACEHOLDER')}
          // Not held by value: the survey is drawn in the overlay host a render later than this
          // state changes, and a value sent back that late overwrote keys typed meanwhile.
          defaultValue={suggestions}
          onChangeText={setSuggestions}
          editable={!appRatingSubmitting}
          testID="rating-suggestions"
        />
        {appRatingSubmitting ? (
          <Spinner style={styles.spinner} />
        ) : (
          <View style={styles.actions}>
            <Button onPress={() => dispatch(appRating_previousStep_ActionCreator())}>
              {translate('COMMON.BACK')}
            </Button>
            <Button
              mode="contained"
              onPress={() => void dispatch(appRating_submit_ActionCreator({ rating, suggestions }))}
            >
              {translate('COMMON.SEND')}
            </Button>
          </View>
        )}
      </>
    );
  } else {
    // Also the fallback for a step that neither branch above takes. Next passes no rating along;
    // the number stays in local state until Send.
    content = (
      <>
        {title(translate('RATING_SURVEY.TITLE'))}
        <Text style={styles.subheading}>{translate('RATING_SURVEY.RATE_QUESTION')}</Text>
        <StarRating rating={rating} onChange={setRating} />
        <View style={styles.actions}>
          <Button onPress={skip}>{translate('COMMON.SKIP')}</Button>
          <Button mode="contained" onPress={() => dispatch(appRating_nextStep_ActionCreator())}>
            {translate('COMMON.NEXT')}
          </Button>
        </View>
      </>
    );
  }

  // The overlay gets no `onClose` and the modal is not dismissable until the answer is submitted.
  // The two have to agree, or one of them would offer a way out that the other refuses.
  return (
    <Overlay
      layer="dialog"
      visible={appRatingShow}
      modal={{
        label: translate('RATING_SURVEY.TITLE'),
        onClose: appRatingSubmitted ? onDismiss : undefined,
      }}
    >
      <Modal
        visible={appRatingShow}
        onDismiss={onDismiss}
        dismissable={appRatingSubmitted}
        overlayAccessibilityLabel={translate('COMMON.CLOSE')}
        contentContainerStyle={[styles.panel, { backgroundColor: theme.colors.background }]}
      >
        <View testID="rating-survey">{content}</View>
      </Modal>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  panel: {
    margin: dimensions.margin,
    padding: dimensions.padding,
    borderRadius: dimensions.borderRadiusSmall,
    alignSelf: 'center',
    width: '90%',
    maxWidth: 480,
  },
  title: {
    textAlign: 'center',
    fontSize: 20,
    fontWeight: 'bold',
    marginBottom: dimensions.marginSmall,
  },
  subheading: { textAlign: 'center' },
  suggestions: { marginTop: dimensions.marginSmall, minHeight: 160 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: dimensions.margin,
    gap: dimensions.marginSmall,
  },
  spinner: { flex: 0, marginTop: dimensions.margin, height: 48 },
});
