export {
  HeaderButtons,
  type HeaderButton,
  type HeaderButtonsProps,
  type MaterialIconName,
} from './HeaderButtons';
export { LimitTabletWidth, type LimitTabletWidthProps } from './LimitTabletWidth';
export {
  FontAwesomeIcon,
  type FontAwesome5IconName,
  type FontAwesomeIconProps,
} from './FontAwesomeIcon';
export { ScreenContainer, type ScreenContainerProps } from './ScreenContainer';
export { Spinner, type SpinnerProps } from './Spinner';
export { SpinnerModal, type SpinnerModalProps } from './SpinnerModal';
export {
  TOAST_DURATION_DEFAULT,
  TOAST_DURATION_SHORT,
  makeToast,
  showErrorToast,
  subscribeToToasts,
  type ErrorsInfoLike,
  type Toast,
} from './toast';
export { ToastHost, type ToastHostProps } from './ToastHost';
export { WithBadge, type BadgeValue, type WithBadgeProps } from './WithBadge';
export { withNavigation, type WithNavigationProps } from './withNavigation';
