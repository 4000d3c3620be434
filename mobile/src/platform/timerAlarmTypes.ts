export interface TimerAlarm {
  /** The timer's id; one alarm per timer. */
  timerId: string;
  at: Date;
  title: string;
  body: string;
}

/** Announcements the system shows at their time, with the app in front, behind or closed. */
export interface TimerAlarmScheduler {
  schedule(alarm: TimerAlarm): Promise<void>;
  cancel(timerId: string): Promise<void>;
  /** Cancels the alarms of every timer not named, including those of an earlier run of the app. */
  keepOnly(timerIds: string[]): Promise<void>;
}
