// One exclusive resource at a time: releases run one after another in the
// order asked, an opening waits for every release asked before it, a resource
// left open is closed before the next opens, and a failing close never breaks
// the chain nor reaches a caller.
import { debugPrint } from './debug_print';

export class ResourceSlot<T extends object> {
  private current: T | null = null;
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly close: (resource: T) => Promise<void>) {}

  /** Creates and initialises a resource once every earlier release has finished; a failed init closes it again. Calls must not overlap. */
  async openAndInit(create: () => Promise<T>, init: (resource: T) => Promise<void>): Promise<T> {
    await this.drain();
    const r = await create();
    this.current = r;
    try {
      await init(r);
    } catch (e) {
      void this.release(r);
      throw e;
    }
    return r;
  }

  /** Queues the close of the resource; resolves when it has run. Never rejects. Nothing given: the present tail. */
  release(resource: T | null | undefined): Promise<void> {
    if (!resource) return this.tail;
    const step = this.tail.then(async () => {
      if (this.current === resource) this.current = null;
      try {
        await this.close(resource);
      } catch (e) {
        debugPrint(`[ResourceSlot] close 失敗: ${String(e)}`);
      }
    });
    this.tail = step.catch(() => undefined);
    return step;
  }

  private async drain(): Promise<void> {
    await this.tail;
    const left = this.current;
    if (left) {
      debugPrint('[ResourceSlot] 上一個沒有 release，先關掉再開新的');
      await this.release(left);
      await this.tail;
    }
  }
}
