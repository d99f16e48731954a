import type { PermissionStatus, PermissionsService } from '../../src/platform/types';

export class FakePermissions implements PermissionsService {
  queries = 0;
  requests = 0;
  constructor(
    public status: PermissionStatus = 'granted',
    public afterRequest: PermissionStatus = 'granted',
  ) {}
  async locationWhenInUseStatus() {
    this.queries++;
    return this.status;
  }
  async locationStatus() {
    this.queries++;
    return this.status;
  }
  async requestLocation() {
    this.requests++;
    this.status = this.afterRequest;
    return this.status;
  }
}
