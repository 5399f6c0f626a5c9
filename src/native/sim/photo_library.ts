// The simulated photo library: photos a test (or the phone's screenshot
// control) adds, each with the time it was taken, in albums; the text of a
// screenshot is handed to the text recogniser, so reading it works as on a
// phone that has one.
import type {
  CreationTimeFilter,
  PhotoAccess,
  PhotoAlbum,
  PhotoEntry,
  PhotoLibraryFacility,
  ThumbnailOptions,
} from '../photo_library';
import { loadJpegCodec, loadPngCodec, type PngCodec } from '../codecs';
import type { ImageFile } from '../text_recognition';
import { defineFacility } from './facility';
import { screenshotPicture } from './screenshot_picture';
import type { SimulatedTextRecognition } from './text_recognition';

export interface PhotoLibraryProfile {
  /** The access before any request. */
  readonly access: PhotoAccess;
  /** What the user answers to a request while access is undecided. */
  readonly answer: PhotoAccess;
}

export interface SimulatedPhoto {
  readonly id: string;
  readonly createdAt: Date;
  readonly path: string | null;
  readonly album: string;
  /** What the recogniser reads in it; none for a picture without text. */
  readonly text: string | null;
}

export interface SimulatedPhotoLibrary extends PhotoLibraryFacility {
  readonly access: PhotoAccess;
  setAccess(access: PhotoAccess): void;
  /**
   * A photo taken now (or at `createdAt`), in the camera roll unless `album`
   * names another; `text` is what the recogniser reads in it; `fileMissing`
   * keeps its file from being handed out.
   */
  addPhoto(opts?: {
    readonly createdAt?: Date;
    readonly text?: string;
    readonly album?: string;
    readonly fileMissing?: boolean;
  }): SimulatedPhoto;
  readonly photos: readonly SimulatedPhoto[];
  clear(): void;
}

const allAlbum = 'Recents';
const cameraRoll = 'Screenshots';

async function thumbnailBytes(o: ThumbnailOptions): Promise<Uint8Array> {
  const jpeg = await loadJpegCodec();
  const width = Math.max(1, Math.min(o.width, 40));
  const height = Math.max(1, Math.min(o.height, 80));
  const data = new Uint8Array(width * height * 4).fill(0x88);
  return Uint8Array.from(jpeg.encode({ data, width, height }, Math.max(1, Math.min(100, o.quality))).data);
}

/** The file, with a picture an image view shows, drawn only when asked for. */
function imageFileOf(path: string, text: string | null, png: PngCodec): ImageFile {
  let uri: string | null = null;
  return {
    path,
    get uri() {
      return (uri ??= screenshotPicture(png, text ?? ''));
    },
  };
}

export const photoLibraryFacility = defineFacility({
  name: 'photoLibrary',
  defaults: { access: 'authorized', answer: 'authorized' } as PhotoLibraryProfile,
  create: (host, section): SimulatedPhotoLibrary => {
    let access: PhotoAccess = section.access;
    const photos: SimulatedPhoto[] = [];
    let next = 1;
    const entryOf = (p: SimulatedPhoto): PhotoEntry => ({
      id: p.id,
      createdAt: new Date(p.createdAt.getTime()),
      file: () =>
        host.call('photoLibrary.file', { id: p.id }, async () =>
          p.path === null ? null : imageFileOf(p.path, p.text, await loadPngCodec()),
        ),
      thumbnail: (o) => host.call('photoLibrary.thumbnail', { id: p.id, ...o }, () => thumbnailBytes(o)),
    });
    const albumOf = (name: string, isAll: boolean, filter: CreationTimeFilter): PhotoAlbum => ({
      id: name,
      name,
      isAll,
      entries: (start, end) =>
        host.call('photoLibrary.entries', { album: name, start, end }, () =>
          photos
            .filter(
              (p) =>
                (isAll || p.album === name) &&
                p.createdAt.getTime() >= filter.min.getTime() &&
                p.createdAt.getTime() <= filter.max.getTime(),
            )
            // the library lists the newest first
            .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
            .slice(start, end)
            .map(entryOf),
        ),
    });
    return {
      get access() {
        return access;
      },
      get photos() {
        return photos;
      },
      setAccess: (a) => {
        access = a;
        host.changed();
      },
      addPhoto: (opts = {}) => {
        const n = next++;
        const photo: SimulatedPhoto = {
          id: `photo-${n}`,
          createdAt: opts.createdAt ?? new Date(),
          path: opts.fileMissing ? null : `/photos/IMG_${String(n).padStart(4, '0')}.PNG`,
          album: opts.album ?? cameraRoll,
          text: opts.text ?? null,
        };
        photos.push(photo);
        if (opts.text !== undefined && photo.path !== null)
          host.facility<SimulatedTextRecognition>('textRecognition').supplyText(photo.path, opts.text);
        host.changed();
        return photo;
      },
      clear: () => {
        photos.length = 0;
        host.changed();
      },
      requestPermission: () =>
        host.call('photoLibrary.requestPermission', undefined, () => {
          if (access === 'notDetermined') access = section.answer;
          host.changed();
          return access;
        }),
      photoAlbums: (filter) =>
        host.call('photoLibrary.photoAlbums', { min: filter.min.toISOString(), max: filter.max.toISOString() }, () => {
          if (access !== 'authorized' && access !== 'limited') return [];
          const names = [...new Set(photos.map((p) => p.album))].filter((n) => n !== allAlbum);
          return [albumOf(allAlbum, true, filter), ...names.map((n) => albumOf(n, false, filter))];
        }),
    };
  },
});
