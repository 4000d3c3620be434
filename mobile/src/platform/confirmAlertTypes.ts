/**
 * Carries the texts of a confirmation dialog; the browser's version shows only title and message.
 */
export interface ConfirmAlertTexts {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
}
