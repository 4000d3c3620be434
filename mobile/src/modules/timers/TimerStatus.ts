/** A timer's run state, sent and received as a number. */
export const TimerStatus = { stopped: 0, running: 1, paused: 2 } as const;
export type TimerStatus = (typeof TimerStatus)[keyof typeof TimerStatus];
