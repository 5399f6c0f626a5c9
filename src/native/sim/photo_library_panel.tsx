/*
 * Shows the photo access and the newest photo's time, with chips that step the access, add example
 * screenshots or clear the library. The chips act on the simulated library, and each render reads
 * access and photos from it again, so the panel holds no copy.
 */
import type { PhotoAccess } from '../photo_library';
import { Chip, Note, Row, StateLine, type PanelSection } from './panel_kit';
import { screenshotExampleList } from './screenshot_examples';

// a tap moves on as the user would in the settings: allowed, a selection, refused, asked again
const nextAccess: Readonly<Record<PhotoAccess, PhotoAccess>> = {
  notDetermined: 'authorized',
  authorized: 'limited',
  limited: 'denied',
  denied: 'notDetermined',
  restricted: 'notDetermined',
};

/**
 * Serves both the state and the chip, which names where the next tap leads: at authorized the line
 * reads "all" and the chip "Set to limited".
 */
const accessLabel: Readonly<Record<PhotoAccess, string>> = {
  notDetermined: 'not asked',
  authorized: 'all',
  limited: 'limited',
  denied: 'denied',
  restricted: 'restricted',
};

/**
 * Local time as HH:MM:SS, the first eight characters of toTimeString.
 */
const clock = (d: Date) => d.toTimeString().slice(0, 8);

/** The photo access, and screenshots of ready settings pages taken now (the recogniser reads their text). */
export const photoLibraryPanel: PanelSection = {
  title: 'Photos',
  render: (sim) => {
    const library = sim.photoLibrary;
    const access = library.access;
    const photos = library.photos;
    // Photos stand in the order they were added, and createdAt can be set freely, so the last one
    // need not be the newest. On a tie the earlier added wins; an empty library gives null.
    const newest = photos.reduce<(typeof photos)[number] | null>(
      (a, p) => (a === null || p.createdAt > a.createdAt ? p : a),
      null,
    );
    return (
      <>
        <StateLine testID="operator-photos-access-state" name="Photo access" state={accessLabel[access]}>
          <Chip
            testID="operator-photos-access"
            label={`Set to ${accessLabel[nextAccess[access]]}`}
            onPress={() => library.setAccess(nextAccess[access])}
          />
          <Chip
            testID="operator-photos-clear"
            label="Clear photos"
            disabled={photos.length === 0}
            onPress={() => library.clear()}
          />
        </StateLine>
        <Row>
          {screenshotExampleList.map((e) => (
            <Chip
              key={e.id}
              testID={`operator-screenshot-${e.id}`}
              label={e.label}
              onPress={() => library.addPhoto({ text: e.text })}
            />
          ))}
          <Chip
            testID="operator-screenshot-no-file"
            label="Screenshot, file in cloud"
            onPress={() => library.addPhoto({ fileMissing: true })}
          />
        </Row>
        <Note
          testID="operator-photos-note"
          text={newest === null ? 'No photos' : `${photos.length} photos, newest at ${clock(newest.createdAt)}`}
        />
      </>
    );
  },
};
