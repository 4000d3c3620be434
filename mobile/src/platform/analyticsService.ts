/**
 * The analytics service. Builds here have no analytics SDK, so events are kept by a local
 * recorder that tests read.
 */
export interface RecordedAnalytics {
  events: { name: string; params?: Record<string, unknown> }[];
  userId?: string;
}

const recorded: RecordedAnalytics = { events: [] };

export const analyticsService = {
  async logEvent(name: string, params?: Record<string, unknown>): Promise<void> {
    recorded.events.push(params === undefined ? { name } : { name, params });
  },
  async setUserId(userId: string): Promise<void> {
    recorded.userId = userId;
  },
  snapshot(): RecordedAnalytics {
    return { events: [...recorded.events], userId: recorded.userId };
  },
  reset(): void {
    recorded.events = [];
    recorded.userId = undefined;
  },
};
