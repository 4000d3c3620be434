export interface ShareContent {
  title?: string;
  message?: string;
  url?: string;
}

/** `copied`: no share sheet here, so the text went to the system clipboard instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';
