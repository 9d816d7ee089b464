/*
 * Answers version and build from public fields, so a test can change them later.
 */
import type { AppInfo } from '../app-info';

export class FakeAppInfo implements AppInfo {
  constructor(
    public version = '1.0.0',
    public build = '1',
  ) {}
  versionName(): string {
    return this.version;
  }
  buildNumber(): string {
    return this.build;
  }
}
