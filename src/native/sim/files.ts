// The temporary folder, in memory (under Jest and in the browser), so a test
// can prove that nothing it should delete is left behind.
import { FileNotFoundError, type TempFilesFacility } from '../files';
import { defineFacility } from './facility';

export interface SimulatedFiles extends TempFilesFacility {
  /** The paths held now, without recording a call. */
  peek(): string[];
  /** The bytes of a file, without recording a call; null when absent. */
  peekBytes(path: string): Uint8Array | null;
}

export const filesFacility = defineFacility({
  name: 'files',
  defaults: { directory: '/data/user/0/com.torvexa.velquorantis/cache' },
  create: (host, section): SimulatedFiles => {
    const files = new Map<string, Uint8Array>();
    const dir = section.directory;
    const pathOf = (name: string) => `${dir}/${name.replace(/^\/+/, '')}`;
    const sorted = () => [...files.keys()].sort();
    return {
      directory: dir,
      write: (name, bytes) =>
        host.call('files.write', { name, size: bytes.length }, () => {
          const path = name.startsWith(`${dir}/`) ? name : pathOf(name);
          files.set(path, bytes.slice());
          host.changed();
          return path;
        }),
      read: (path) =>
        host.call('files.read', { path }, () => {
          const b = files.get(path);
          if (!b) throw new FileNotFoundError(path);
          return b.slice();
        }),
      exists: (path) => host.call('files.exists', { path }, () => files.has(path)),
      list: () => host.call('files.list', undefined, sorted),
      delete: (path) =>
        host.call('files.delete', { path }, () => {
          const had = files.delete(path);
          if (had) host.changed();
          return had;
        }),
      peek: sorted,
      peekBytes: (path) => files.get(path)?.slice() ?? null,
    };
  },
});
