/*
 * Drives a `ResourceSlot` with fake resources that log when they are created and closed, so the
 * expected arrays prove the order of events. The tests cover queued releases, a resource left
 * open, failures of create, init and close, and releases that don't match the current resource.
 */
import { captureDebugLines } from './debug_print';
import { ResourceSlot } from './resource_slot';

/** A resource whose close takes a tick and can fail; the log shows the order of events. */
function harness(failClose: ReadonlySet<string> = new Set()) {
  const log: string[] = [];
  const slot = new ResourceSlot<{ id: string }>(async (r) => {
    // The delay gives an opening that failed to wait the chance to log its "create" before this
    // "close", which the order checks would catch.
    await Promise.resolve();
    log.push(`close ${r.id}`);
    // Thrown after the log entry, so a failed close still shows up in the order.
    if (failClose.has(r.id)) throw new Error(`cannot close ${r.id}`);
  });
  const open = (id: string, init: () => Promise<void> = async () => undefined) =>
    slot.openAndInit(async () => {
      log.push(`create ${id}`);
      return { id };
    }, init);
  return { slot, log, open };
}

describe('ResourceSlot', () => {
  it('an open waits until every earlier release has closed, and a close error never breaks the chain', async () => {
    const { slot, log, open } = harness(new Set(['b']));
    const a = await open('a');
    const lines = captureDebugLines();
    // Not awaited, so all three are still queued when 'd' asks to open. 'b' and 'c' were never
    // opened through the slot; a release closes whatever it is given.
    const releases = [slot.release(a), slot.release({ id: 'b' }), slot.release({ id: 'c' })];
    const d = await open('d');
    lines.stop();
    // The slot catches the close error of 'b' inside its step, so even that release resolves and
    // the error appears only as a debug line.
    await expect(Promise.all(releases)).resolves.toEqual([undefined, undefined, undefined]);
    expect(log).toEqual(['create a', 'close a', 'close b', 'close c', 'create d']);
    expect(lines.lines).toEqual(['[ResourceSlot] close 失敗: Error: cannot close b']);
    expect(d.id).toBe('d');
  });

  it('closes a forgotten resource before the next opens', async () => {
    const { log, open } = harness();
    await open('a');
    const lines = captureDebugLines();
    await open('b');
    lines.stop();
    expect(log).toEqual(['create a', 'close a', 'create b']);
    expect(lines.lines).toEqual(['[ResourceSlot] 上一個沒有 release，先關掉再開新的']);
  });

  it('a failed init reaches the caller and closes the resource once; the next open finds nothing left', async () => {
    const { slot, log, open } = harness();
    await expect(open('a', async () => Promise.reject(new Error('busy')))).rejects.toThrow('busy');
    // The failed opening starts its close without waiting for it. Releasing null queues nothing
    // and returns the present tail, so awaiting it lets that close finish.
    await slot.release(null);
    await open('b');
    expect(log).toEqual(['create a', 'close a', 'create b']);
  });

  it('a failed create leaves the slot as it was', async () => {
    const { slot, log, open } = harness();
    const a = await open('a');
    await slot.release(a);
    // Create fails before the slot records anything as current, so the next opening has nothing to
    // close.
    await expect(
      slot.openAndInit(
        async () => Promise.reject(new Error('no camera')),
        async () => undefined,
      ),
    ).rejects.toThrow('no camera');
    await open('b');
    expect(log).toEqual(['create a', 'close a', 'create b']);
  });

  it('releasing twice closes twice; releasing one that is not current leaves the current one open', async () => {
    const { slot, log, open } = harness();
    const a = await open('a');
    await slot.release(a);
    await slot.release(a);
    const b = await open('b');
    // This object isn't the current one, so it is closed while 'b' stays recorded, and opening 'c'
    // then closes 'b' first.
    await slot.release({ id: 'stale' });
    await open('c');
    expect(log).toEqual(['create a', 'close a', 'close a', 'create b', 'close stale', 'close b', 'create c']);
    void b;
  });
});
