// The phone's photo library, as screens that look for a screenshot the user
// just took read it: the library's own permission, its photo albums filtered
// by creation time, an album's entries, and an entry's file and thumbnail.
import type { ImageFile } from './text_recognition';

/** The library's own permission answer; `limited` is a partial grant (a selection of photos). */
export type PhotoAccess = 'authorized' | 'limited' | 'denied' | 'restricted' | 'notDetermined';

export interface ThumbnailOptions {
  readonly width: number;
  readonly height: number;
  readonly format: 'jpeg' | 'png';
  /** 0 to 100. */
  readonly quality: number;
}

export interface PhotoEntry {
  readonly id: string;
  readonly createdAt: Date;
  /** The full file; none when the library cannot hand it out (a photo kept only in the cloud). */
  file(): Promise<ImageFile | null>;
  /** The picture scaled to fit inside the size; none when it cannot be made. */
  thumbnail(opts: ThumbnailOptions): Promise<Uint8Array | null>;
}

export interface PhotoAlbum {
  readonly id: string;
  readonly name: string;
  /** The album of all photos. */
  readonly isAll: boolean;
  /** Entries from `start` up to, not including, `end`, in the library's own order. */
  entries(start: number, end: number): Promise<PhotoEntry[]>;
}

export interface CreationTimeFilter {
  readonly min: Date;
  readonly max: Date;
}

export interface PhotoLibraryFacility {
  /** Asks for access when it was not decided yet; answers the access held afterwards. */
  requestPermission(): Promise<PhotoAccess>;
  /** The albums of photos, the all-photos album among them, each holding only the photos created within the filter. */
  photoAlbums(filter: CreationTimeFilter): Promise<PhotoAlbum[]>;
}

export function isPhotoAccessGranted(access: PhotoAccess): boolean {
  return access === 'authorized' || access === 'limited';
}
