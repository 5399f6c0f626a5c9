// The partner's step pictures. Fetches once per locale tag and shares a
// fetch that is still running.
export class OrluImageAssets {
  static readonly instance = new OrluImageAssets();
  private readonly inflight = new Map<string, Promise<void>>();

  prefetch(locale: string): Promise<void> {
    const running = this.inflight.get(locale);
    if (running) return running;
    const p = this.load(locale).catch(() => undefined);
    this.inflight.set(locale, p);
    return p;
  }

  protected async load(_locale: string): Promise<void> {
    // the asset list is fetched by the partner client
  }
}
