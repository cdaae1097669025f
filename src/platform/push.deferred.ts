import type { PushHandlers, PushIds, PushService } from './push';

/**
 * A push service whose adapter, SDK included, is loaded on first use: the web build then carries no native
 * push code at start. Calls keep their order, since each waits for the same load.
 */
export class DeferredPushService implements PushService {
  private service: Promise<PushService> | null = null;

  constructor(private readonly load: () => Promise<PushService>) {}

  init(appId: string, senderId: string, handlers: PushHandlers): void {
    void this.loaded().then((service) => service.init(appId, senderId, handlers));
  }

  async getIds(): Promise<PushIds> {
    return (await this.loaded()).getIds();
  }

  removeAll(): void {
    void this.loaded().then((service) => service.removeAll());
  }

  private loaded(): Promise<PushService> {
    return (this.service ??= this.load());
  }
}
