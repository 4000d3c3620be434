/*
 * Shows one of two account notices, both read from the authentication slice, and closes them by
 * dispatching back to it. The dialogs hold no state of their own, so a notice stays up until the
 * slice drops it. Signing out the other devices is handed to the devices thunks.
 */
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import {
  closeOtherDevicesNoticeActionCreator,
  closeSignedOutNoticeActionCreator,
} from '@/authentication/actions/accountChangeActionCreators';
import { translate } from '@/i18n/translationService';
import { ConfirmDialog } from '@/modules/base/components/ConfirmDialog';
import { signOutOtherDevicesActionCreator } from './accountDevicesActionCreators';

/**
 * The keys are the values `signedOutNotice` can take; a new reason needs its text here.
 */
const SIGNED_OUT_TEXTS = {
  merged: 'DEVICES.SIGNED_OUT_MERGED',
  'signed-out': 'DEVICES.SIGNED_OUT_BY_OTHER',
  ended: 'DEVICES.SIGNED_OUT_ENDED',
} as const;

/**
 * What the account's other devices did to this one: it was signed out (and started afresh), or,
 * right after registering, other devices share the account and may be signed out.
 */
export function AccountNoticeDialogs() {
  const dispatch = useAppDispatch();
  const { otherDevicesNotice, signedOutNotice } = useAppSelector((state) => state.authentication);

  // Being signed out comes first: if both notices are set, the one about other devices appears
  // after this one is closed.
  if (signedOutNotice) {
    return (
      <ConfirmDialog
        visible
        title={translate('DEVICES.SIGNED_OUT_TITLE')}
        message={translate(SIGNED_OUT_TEXTS[signedOutNotice])}
        buttons={[
          {
            label: translate('COMMON.OK'),
            onPress: () => dispatch(closeSignedOutNoticeActionCreator()),
          },
        ]}
        testID="signed-out-dialog"
      />
    );
  }
  // `otherDevicesNotice` is a count, and at 0 the dialog is rendered but not visible.
  return (
    <ConfirmDialog
      visible={otherDevicesNotice > 0}
      title={translate('DEVICES.OTHER_DEVICES_TITLE')}
      message={translate('DEVICES.OTHER_DEVICES_MESSAGE', { count: otherDevicesNotice })}
      buttons={[
        {
          label: translate('DEVICES.KEEP_SIGNED_IN'),
          onPress: () => dispatch(closeOtherDevicesNoticeActionCreator()),
        },
        {
          label: translate('DEVICES.SIGN_THEM_OUT'),
          onPress: () => {
            // Closed first, so the dialog does not stay up while the devices are loaded and signed
            // out one after another.
            dispatch(closeOtherDevicesNoticeActionCreator());
            void dispatch(signOutOtherDevicesActionCreator());
          },
        },
      ]}
      testID="other-devices-dialog"
    />
  );
}
