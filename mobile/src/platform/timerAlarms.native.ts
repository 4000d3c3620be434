/*
 * Schedules a timer's end as a local notification whose identifier is derived from the timer id.
 * Cancelling and clean-up therefore need no record of their own: they rebuild the identifier or
 * match it against what the system still holds.
 */
import * as Notifications from 'expo-notifications';
import { MODULE_IDS } from '@/modules/moduleIds';
import type { TimerAlarmScheduler } from './timerAlarmTypes';
import { TIMER_SOUND, TIMERS_CHANNEL_ID } from './phonePushMessaging';

/**
 * Tells timer alarms apart from other scheduled notifications, which keepOnly must leave alone.
 */
const ALARM_PREFIX = 'timer-';
const alarmId = (timerId: string) => `${ALARM_PREFIX}${timerId}`;

/** Local notifications, so the end is announced without the app in front and without a network. */
export const timerAlarmScheduler: TimerAlarmScheduler = {
  async schedule({ timerId, at, title, body }) {
    await Notifications.scheduleNotificationAsync({
      identifier: alarmId(timerId),
      content: {
        title,
        body,
        sound: TIMER_SOUND,
        priority: Notifications.AndroidNotificationPriority.MAX,
        data: { message_group: MODULE_IDS.TIMERS, id: timerId },
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: at,
        channelId: TIMERS_CHANNEL_ID,
      },
    });
  },
  async cancel(timerId) {
    await Notifications.cancelScheduledNotificationAsync(alarmId(timerId));
  },
  async keepOnly(timerIds) {
    // Ids are compared in their prefixed form: with timerIds ['7'], 'timer-7' stays and 'timer-8'
    // is cancelled. An empty list cancels every pending timer alarm.
    const keep = new Set(timerIds.map(alarmId));
    const pending = await Notifications.getAllScheduledNotificationsAsync();
    await Promise.all(
      pending
        .map((request) => request.identifier)
        .filter((id) => id.startsWith(ALARM_PREFIX) && !keep.has(id))
        .map((id) => Notifications.cancelScheduledNotificationAsync(id)),
    );
  },
};
