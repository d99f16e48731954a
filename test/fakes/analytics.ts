import type { AnalyticsParams, AnalyticsService } from '../../src/platform/types';

export class FakeAnalytics implements AnalyticsService {
  events: { name: string; params: AnalyticsParams }[] = [];
  screens: string[] = [];

  async logEvent(name: string, params: AnalyticsParams = {}) {
    this.events.push({ name, params });
  }
  async logScreenView(screenName: string) {
    this.screens.push(screenName);
  }
  named(name: string) {
    return this.events.filter((e) => e.name === name);
  }
}
