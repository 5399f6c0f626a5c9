// The system's temporary folder: recordings, clips and stills live here until
// the test that made them deletes them.
export interface TempFilesFacility {
  /** The folder's path; every path this facility hands out starts with it. */
  readonly directory: string;
  /** Writes (or replaces) a file by its name in the folder; resolves with its path. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  /** Rejects with `FileNotFoundError` for a path that holds no file. */
  read(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** The paths of the files in the folder, in name order. */
  list(): Promise<string[]>;
  /** False when there was no such file. */
  delete(path: string): Promise<boolean>;
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}
