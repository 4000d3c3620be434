import type { ConfirmAlertTexts } from './confirmAlertTypes';

/** The browser's own confirmation dialog stands in for the system alert. */
export function confirmAlert(texts: ConfirmAlertTexts): Promise<boolean> {
  return Promise.resolve(window.confirm(`${texts.title}\n\n${texts.message}`));
}
