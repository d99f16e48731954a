import type { PushService } from '../../src/platform/types';

export class FakePush implements PushService {
  calls: string[] = [];
  constructor(private readonly fail: 'none' | 'token' = 'none') {}
  async requestPermission() {
    this.calls.push('permission');
  }
  async configure() {
    this.calls.push('configure');
  }
  async getToken() {
    this.calls.push('token');
    if (this.fail === 'token') throw new Error('no token');
    return 'secret-device-token';
  }
}
