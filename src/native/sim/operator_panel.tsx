// The bench of the browser build: the phone's screen (the app) and the
// operator panel that drives the simulated phone by hand, side by side so the
// panel never covers the app. In a window wider than the phone and the panel
// the phone's screen is drawn at its own size with the panel beside it; in a
// narrow one the screen takes the window above a bar, and the panel opens as a
// sheet below the bar, the screen shrinking above it. Every section draws what
// the phone holds now; the sections the app is using come first. The
// sections' code comes after the app's first screen (see loadSections).
import { useDeferredValue, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Dimensions, Platform, Pressable, ScrollView, StyleSheet, Text, View, type ScaledSize } from 'react-native';

import { BAR_HEIGHT, benchLayout, PANEL_WIDTH, type Box } from './bench_layout';
import { Chip, Note, panelText, usePhoneVersion, type PanelSection } from './panel_kit';
import { PanelColors, PanelFontSize, PanelFontWeight, PanelSpacing } from './panel_theme';
import type { SimulatedPhone } from './simulated_phone';

// ---- the app's window is the phone's screen ----

type Change = (d: { window: ScaledSize; screen: ScaledSize }) => void;
interface DimensionsStatics {
  get(dim: 'window' | 'screen'): ScaledSize;
  addEventListener(type: 'change', handler: Change): { remove(): void };
  removeEventListener(type: 'change', handler: Change): void;
}

let screenSize: { width: number; height: number } | null = null;
const wrapped = new Map<Change, Change>();
let realGet: DimensionsStatics['get'] | null = null;

/**
 * The app sizes itself from the window (dialogs, pagers); on the bench its
 * window is the phone's screen. Installed once, in the browser only.
 */
function installScreenDimensions(): void {
  if (realGet) return;
  const d = Dimensions as unknown as DimensionsStatics;
  const get = d.get.bind(d);
  const add = d.addEventListener.bind(d);
  const remove = d.removeEventListener.bind(d);
  realGet = get;
  d.get = (dim) => (dim === 'window' && screenSize ? { ...get('window'), ...screenSize } : get(dim));
  d.addEventListener = (type, handler) => {
    const w: Change = (e) => handler(screenSize ? { ...e, window: { ...e.window, ...screenSize } } : e);
    wrapped.set(handler, w);
    const sub = add(type, w);
    return {
      remove: () => {
        wrapped.delete(handler);
        sub.remove();
      },
    };
  };
  d.removeEventListener = (type, handler) => {
    remove(type, wrapped.get(handler) ?? handler);
    wrapped.delete(handler);
  };
}

/** The size the app is first told, before any of it has rendered. */
function primeScreenSize(size: { width: number; height: number }): void {
  screenSize ??= size;
}

function setScreenSize(size: { width: number; height: number }): void {
  if (screenSize?.width === size.width && screenSize.height === size.height) return;
  screenSize = size;
  const e = { window: d().get('window'), screen: d().get('screen') };
  for (const w of [...wrapped.values()]) w(e);
}

const d = () => Dimensions as unknown as DimensionsStatics;

/** The real window, whatever the app is told. */
function useRealWindow(): { width: number; height: number } {
  const read = () => (realGet ?? d().get)('window');
  const [size, setSize] = useState(read);
  useEffect(() => {
    const w = (globalThis as { window?: Window }).window;
    if (webDocument() === null || typeof w?.addEventListener !== 'function') return;
    const on = () => setSize(read());
    w.addEventListener('resize', on);
    w.visualViewport?.addEventListener('resize', on);
    return () => {
      w.removeEventListener('resize', on);
      w.visualViewport?.removeEventListener('resize', on);
    };
  }, []);
  return size;
}

// ---- the page: the panel's layer, and the app's dialogs kept on the phone's screen ----

type Doc = Document & { body: HTMLElement };
const webDocument = (): Doc | null => {
  const doc = (globalThis as { document?: Document }).document;
  return Platform.OS === 'web' && doc?.body ? (doc as Doc) : null;
};

/**
 * The app's dialogs are layers of the page (fixed to the window); each is held
 * to the phone's screen (a transform makes it their frame), so none lies over
 * the panel.
 */
function confineDialogs(doc: Doc, layer: HTMLElement, screen: Box): void {
  const app = doc.getElementById('root');
  if (!doc.getElementById('phone-dialog-style')) {
    // the frame itself lets pointers through (it stays while empty); what a dialog draws in it takes them
    const style = doc.createElement('style');
    style.id = 'phone-dialog-style';
    style.textContent = '[data-phone-dialog] > * { pointer-events: auto; }';
    doc.head.appendChild(style);
  }
  for (const el of Array.from(doc.body.children)) {
    if (el === layer || el === app || !(el instanceof HTMLDivElement)) continue;
    Object.assign(el.style, {
      position: 'fixed',
      left: `${screen.left}px`,
      top: `${screen.top}px`,
      width: `${screen.width}px`,
      height: `${screen.height}px`,
      transform: 'translateZ(0)',
      overflow: 'hidden',
      pointerEvents: 'none',
    });
    el.setAttribute('data-phone-dialog', 'true');
  }
}

/** In the browser the panel lives in its own layer at the end of the page, above everything of the app's. */
function PanelLayer(props: { box: Box; children: ReactNode; screen: Box }) {
  const { left, top, width, height } = props.screen;
  const [host] = useState(() => {
    const doc = webDocument();
    if (!doc) return null;
    const el = doc.createElement('div');
    el.setAttribute('data-testid', 'operator-panel-layer');
    Object.assign(el.style, { position: 'fixed', zIndex: '2147483000', display: 'flex', flexDirection: 'column' });
    return el;
  });
  const { box } = props;
  useEffect(() => {
    if (!host) return;
    Object.assign(host.style, {
      left: `${box.left}px`,
      top: `${box.top}px`,
      width: `${box.width}px`,
      height: `${box.height}px`,
    });
  }, [host, box.left, box.top, box.width, box.height]);
  useEffect(() => {
    if (!host) return;
    const doc = webDocument()!;
    // appended after every dialog's layer, and kept last whenever one is added
    doc.body.appendChild(host);
    const tidy = () => {
      if (doc.body.lastElementChild !== host) doc.body.appendChild(host);
      confineDialogs(doc, host, { left, top, width, height });
    };
    tidy();
    const watch = new MutationObserver(tidy);
    watch.observe(doc.body, { childList: true });
    return () => watch.disconnect();
  }, [host, left, top, width, height]);
  useEffect(() => () => host?.remove(), [host]);
  if (!host) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createPortal } = require('react-dom') as { createPortal(children: ReactNode, container: Element): ReactNode };
  return createPortal(props.children, host);
}

// ---- the sections' code: a chunk of its own, fetched once the app's first screen has painted ----

let sections: readonly PanelSection[] | null = null;
let pending: Promise<void> | null = null;
let failed = false;
const sectionWatchers = new Set<() => void>();
const tellWatchers = () => {
  for (const w of [...sectionWatchers]) w();
};

/** Fetches the sections' code, once; a fetch that failed is tried again on the next call. */
function loadSections(): Promise<void> {
  if (!pending && failed) {
    // trying again: no longer "did not load"
    failed = false;
    tellWatchers();
  }
  return (pending ??= import('./operator_panel_sections').then(
    (m) => {
      sections = m.panelSections;
      failed = false;
      tellWatchers();
    },
    (e: unknown) => {
      pending = null;
      failed = true;
      tellWatchers();
      throw e;
    },
  ));
}

const fetchSections = () => void loadSections().catch(() => undefined);

type SectionsState = { sections: readonly PanelSection[] | null; failed: boolean };
let sectionsState: SectionsState = { sections, failed };
const readSections = (): SectionsState => {
  if (sectionsState.sections !== sections || sectionsState.failed !== failed) sectionsState = { sections, failed };
  return sectionsState;
};

/** The sections once their code has landed (null until then), and whether the last fetch failed. */
function useSections(): SectionsState {
  return useSyncExternalStore(
    (l) => {
      sectionWatchers.add(l);
      return () => sectionWatchers.delete(l);
    },
    readSections,
    readSections,
  );
}

/** How long the panel waits for the app's first screen before it fetches its sections all the same. */
const SECTIONS_WITHOUT_APP_MS = 1000;

/** After the frame being drawn now has been painted. */
function afterPaint(fn: () => void): void {
  const frame = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  // a frame's callbacks run before it is painted; a task queued from one runs after
  if (typeof frame === 'function') frame(() => setTimeout(fn, 0));
  else setTimeout(fn, 16);
}

// ---- the panel ----

function SectionView(props: {
  section: PanelSection;
  sim: SimulatedPhone;
  uses?: readonly string[];
  /** False: the title only, its controls still to be built. */
  built?: boolean;
}) {
  const { section, sim, uses } = props;
  return (
    <View style={styles.section} testID={`operator-section-${section.title}`}>
      <Text style={styles.sectionTitle}>{section.title}</Text>
      {uses && uses.length > 0 ? <Text style={styles.sectionUses}>{`Used now: ${uses.join(', ')}`}</Text> : null}
      {props.built === false ? null : section.render(sim)}
    </View>
  );
}

/** What the app uses now, section by section. */
function inUse(
  all: readonly PanelSection[],
  sim: SimulatedPhone,
): { section: PanelSection; uses: readonly string[] }[] {
  return all.map((section) => ({ section, uses: section.inUse?.(sim) ?? [] })).filter((s) => s.uses.length > 0);
}

function PanelBody(props: {
  sim: SimulatedPhone;
  /** True: a person asked for the panel, so its sections' code is fetched now if it has not come yet. */
  asked: boolean;
}) {
  const sim = props.sim;
  const { sections: all, failed: fetchFailed } = useSections();
  useEffect(() => {
    if (props.asked && !all) fetchSections();
  }, [props.asked, all]);
  return (
    <ScrollView testID="operator-panel" style={styles.panel} contentContainerStyle={styles.panelContent}>
      <Text style={styles.phoneName}>{`Simulated phone: ${sim.profile.name}`}</Text>
      {all ? (
        <SectionList sim={sim} all={all} />
      ) : fetchFailed ? (
        <View style={styles.row}>
          <Note text="The phone's controls did not load." />
          <Chip testID="operator-panel-retry" label="Try again" onPress={fetchSections} />
        </View>
      ) : (
        <Note text="The phone's controls are on their way." />
      )}
    </ScrollView>
  );
}

function SectionList(props: { sim: SimulatedPhone; all: readonly PanelSection[] }) {
  const { sim, all } = props;
  // the panel shows with the sections in use; the others' controls are built in a pass after it is drawn
  const restBuilt = useDeferredValue(true, false);
  const used = inUse(all, sim);
  const rest = all.filter((s) => !used.some((u) => u.section === s));
  return (
    <>
      <View testID="operator-in-use" style={styles.inUse}>
        <Text style={styles.group}>In use now</Text>
        {used.length === 0 ? (
          <Text style={styles.nothingInUse}>{'Nothing the panel drives: the screen needs no hand control now.'}</Text>
        ) : (
          used.map((u) => <SectionView key={u.section.title} section={u.section} sim={sim} uses={u.uses} />)
        )}
      </View>
      <View style={styles.rest}>
        <Text style={styles.group}>Everything else</Text>
        {rest.map((s) => (
          <SectionView key={s.title} section={s} sim={sim} built={restBuilt} />
        ))}
      </View>
    </>
  );
}

/** The bar under the phone's screen in a narrow window: what is in use, and the button that opens the sheet. */
function SheetBar(props: { sim: SimulatedPhone; open: boolean; onToggle(): void }) {
  const { sections: all } = useSections();
  const used = all ? inUse(all, props.sim).flatMap((u) => u.uses) : null;
  return (
    <View style={styles.bar}>
      <Pressable
        testID="operator-panel-toggle"
        accessibilityRole="button"
        accessibilityLabel={props.open ? 'Close phone controls' : 'Open phone controls'}
        onPress={props.onToggle}
        style={styles.toggle}
      >
        <Text style={styles.toggleLabel}>{props.open ? 'Close phone controls' : 'Open phone controls'}</Text>
      </Pressable>
      <Text numberOfLines={1} style={styles.barUses}>
        {used === null ? '' : used.length > 0 ? `In use: ${used.join(', ')}` : 'In use: nothing'}
      </Text>
    </View>
  );
}

/** The app on the phone's screen and the operator panel beside or below it. */
export function OperatorBench(props: { phone: SimulatedPhone; screenBackground: string; children?: ReactNode }) {
  const sim = props.phone;
  const [open, setOpen] = useState(false);
  usePhoneVersion(sim);
  const web = webDocument() !== null;
  if (web) installScreenDimensions();
  const real = useRealWindow();
  const view = sim.display.views()[0];
  const phone = view
    ? { width: view.physicalWidth / view.devicePixelRatio, height: view.physicalHeight / view.devicePixelRatio }
    : { width: 360, height: 780 };
  const layout = benchLayout(real, phone, open);
  const { screen, panel } = layout;
  // the app reads its window during this render: tell it the screen's size first, its listeners after
  if (web) primeScreenSize({ width: screen.width, height: screen.height });
  useEffect(() => {
    if (web) setScreenSize({ width: screen.width, height: screen.height });
  }, [web, screen.width, screen.height]);
  // the sections' code is fetched once the app's first screen has painted: asked for sooner, it comes
  // with the first download and holds the screen back; a start-up that holds the app back longer than
  // a moment (waiting on something the panel drives) gets it then
  const appShown = props.children != null;
  useEffect(() => {
    let live = true;
    const fetch = () => live && fetchSections();
    const wait = appShown ? null : setTimeout(fetch, SECTIONS_WITHOUT_APP_MS);
    if (appShown) afterPaint(fetch);
    return () => {
      live = false;
      if (wait !== null) clearTimeout(wait);
    };
  }, [appShown]);
  if (!web) {
    // off the browser (native builds never draw this) the panel is a plain overlay
    return (
      <View style={styles.fill}>
        {props.children}
        <View style={styles.overlay}>
          <PanelBody sim={sim} asked />
        </View>
      </View>
    );
  }
  return (
    <View style={styles.bench}>
      <View
        testID="phone-screen"
        style={[
          styles.screen,
          {
            left: screen.left,
            top: screen.top,
            width: screen.width,
            height: screen.height,
            backgroundColor: props.screenBackground,
          },
        ]}
      >
        {props.children}
      </View>
      <PanelLayer box={panel} screen={screen}>
        {layout.wide ? (
          <View style={styles.sidePanel}>
            <PanelBody sim={sim} asked={false} />
          </View>
        ) : (
          <View style={styles.fill}>
            <SheetBar sim={sim} open={open} onToggle={() => setOpen(!open)} />
            {open ? <PanelBody sim={sim} asked /> : null}
          </View>
        )}
      </PanelLayer>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: PanelSpacing.m },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: PanelSpacing.xs },
  sectionTitle: {
    ...panelText,
    color: PanelColors.muted,
    marginBottom: PanelSpacing.xs,
    fontWeight: PanelFontWeight.semibold,
  },
  sectionUses: { ...panelText, color: PanelColors.accent, marginBottom: PanelSpacing.xs },
  panel: { flex: 1, backgroundColor: PanelColors.panel },
  panelContent: { padding: PanelSpacing.m },
  phoneName: { ...panelText, fontWeight: PanelFontWeight.semibold, marginBottom: PanelSpacing.sm },
  inUse: { marginBottom: PanelSpacing.s },
  group: {
    ...panelText,
    fontSize: PanelFontSize.heading,
    fontWeight: PanelFontWeight.bold,
    marginBottom: PanelSpacing.s,
  },
  nothingInUse: { ...panelText, color: PanelColors.note, marginBottom: PanelSpacing.sm },
  rest: { borderTopWidth: 1, borderTopColor: PanelColors.divider, paddingTop: PanelSpacing.sm },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: PanelSpacing.sm,
    gap: PanelSpacing.sm,
    backgroundColor: PanelColors.bench,
    borderTopWidth: 1,
    borderTopColor: PanelColors.divider,
  },
  toggle: {
    height: 30,
    paddingHorizontal: PanelSpacing.m,
    borderRadius: 15,
    backgroundColor: PanelColors.control,
    justifyContent: 'center',
  },
  toggleLabel: { ...panelText, fontWeight: PanelFontWeight.bold },
  barUses: { ...panelText, color: PanelColors.note, flex: 1 },
  fill: { flex: 1 },
  overlay: { position: 'absolute', right: 0, bottom: 0, width: PANEL_WIDTH, height: 480 },
  bench: { flex: 1, backgroundColor: PanelColors.bench },
  screen: { position: 'absolute', overflow: 'hidden' },
  sidePanel: { flex: 1, borderLeftWidth: 1, borderLeftColor: PanelColors.divider },
});
