import type { SystemNotice, SystemNotices } from '../system-notices';

/** Notices recorded instead of shown. */
export class FakeSystemNotices implements SystemNotices {
  readonly shown: SystemNotice[] = [];

  async show(notice: SystemNotice): Promise<boolean> {
    this.shown.push(notice);
    return true;
  }
}
