import type { PhotoLibraryAuthorization } from '../photo_library';
import { Chip, Note, Row, type PanelSection } from './panel_kit';
import { screenshotExampleList } from './screenshot_examples';

// a tap moves on as the user would in the settings: allowed, a selection, refused, asked again
const nextAccess: Readonly<Record<PhotoLibraryAuthorization, PhotoLibraryAuthorization>> = {
  notDetermined: 'authorized',
  authorized: 'limited',
  limited: 'denied',
  denied: 'notDetermined',
  restricted: 'notDetermined',
};

const accessLabel: Readonly<Record<PhotoLibraryAuthorization, string>> = {
  notDetermined: 'not asked',
  authorized: 'all',
  limited: 'limited',
  denied: 'denied',
  restricted: 'restricted',
};

const clock = (ms: number) => new Date(ms).toTimeString().slice(0, 8);

/** The photo access, and screenshots of ready settings pages taken now (the recogniser reads their text). */
export const photoLibraryPanel: PanelSection = {
  title: 'Photos',
  render: (sim) => {
    const library = sim.photoLibrary;
    const access = library.authorization;
    const items = library.peek();
    return (
      <>
        <Row>
          <Chip testID="operator-photos-access" label={`Access ${accessLabel[access]}`} active={access === 'authorized' || access === 'limited'} onPress={() => library.setAuthorization(nextAccess[access])} />
          <Chip testID="operator-photos-clear" label="Clear photos" disabled={items.length === 0} onPress={() => library.clear()} />
        </Row>
        <Row>
          {screenshotExampleList.map((e) => (
            <Chip key={e.id} testID={`operator-screenshot-${e.id}`} label={e.label} onPress={() => library.takeScreenshot(e.text)} />
          ))}
          <Chip testID="operator-screenshot-no-file" label="Screenshot, file in cloud" onPress={() => library.takeScreenshot(screenshotExampleList[0]!.text, { fileMissing: true })} />
        </Row>
        <Note testID="operator-photos-note" text={items.length === 0 ? 'No photos' : `${items.length} photos, newest ${items[0]!.kind} at ${clock(items[0]!.createdAt)}`} />
      </>
    );
  },
};
