// Dialogs and snack bars opened from code: a function shows one and awaits its
// result. The root view renders one `DialogHost`; the dialogs render inside
// it, so they see the view's text set.
import { useEffect, useState, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { theme } from './theme/app_theme';
import { fade, Palette, Spacing } from './theme/tokens';
import { debugPrint } from '../core/utils/debug_print';
import { AppText } from './app_text';

export interface DialogOptions<T> {
  /** A tap beside the dialog closes it with `undefined`. */
  readonly barrierDismissible?: boolean;
  /** The result of the system back action; the dialog closes with it. */
  readonly backResult?: T;
}

interface Entry {
  readonly id: number;
  readonly element: ReactElement;
  readonly onBack: () => void;
  readonly onBarrier: (() => void) | null;
  readonly hidden: boolean;
}

/** What an open dialog may do besides closing. */
export interface DialogControls {
  /** Takes the dialog off the screen while it stays open (a page it opened goes on top); its element unmounts meanwhile. */
  setHidden(hidden: boolean): void;
}

interface Host {
  add(entry: Entry): void;
  remove(id: number): void;
  setHidden(id: number, hidden: boolean): void;
  snack(text: string, opts: SnackBarOptions): void;
}

export interface SnackBarOptions {
  /** 4 s unless given. */
  readonly durationMs?: number;
  /** The theme's snack colour unless given. */
  readonly background?: string;
}

const hosts: Host[] = [];
let nextId = 0;

const currentHost = (): Host | undefined => hosts[hosts.length - 1];

/** Shows a dialog built with its close function; resolves with the value it closes with. Without a host it resolves with undefined at once. */
export function showDialog<T>(
  build: (close: (value: T | undefined) => void, controls: DialogControls) => ReactElement,
  opts: DialogOptions<T> = {},
): Promise<T | undefined> {
  const host = currentHost();
  if (!host) {
    debugPrint('[Dialog] no dialog host is shown');
    return Promise.resolve(undefined);
  }
  const id = ++nextId;
  return new Promise<T | undefined>((resolve) => {
    let open = true;
    const close = (value: T | undefined) => {
      if (!open) return;
      open = false;
      host.remove(id);
      resolve(value);
    };
    const controls: DialogControls = { setHidden: (hidden) => open && host.setHidden(id, hidden) };
    host.add({
      id,
      element: build(close, controls),
      onBack: () => close(opts.backResult),
      onBarrier: opts.barrierDismissible ? () => close(undefined) : null,
      hidden: false,
    });
  });
}

/** Shows a floating snack bar (4 s unless told); false when no host is shown. */
export function showSnackBar(text: string, opts: SnackBarOptions = {}): boolean {
  const host = currentHost();
  if (!host) return false;
  host.snack(text, opts);
  return true;
}

const snackMs = 4000;

function SnackBar(props: { text: string; background?: string }) {
  return (
    <View pointerEvents="none" style={styles.snackArea}>
      <View
        testID="snack-bar"
        style={[styles.snack, { backgroundColor: props.background ?? theme.snackBar.background }]}
      >
        <AppText style={theme.snackBar.content}>{props.text}</AppText>
      </View>
    </View>
  );
}

/** Renders the open dialogs over the app, the newest on top, and the snack bar above them. */
export function DialogHost() {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const [snack, setSnack] = useState<{ text: string; key: number; opts: SnackBarOptions } | null>(null);

  useEffect(() => {
    const host: Host = {
      add: (entry) => setEntries((list) => [...list, entry]),
      remove: (id) => setEntries((list) => list.filter((e) => e.id !== id)),
      setHidden: (id, hidden) => setEntries((list) => list.map((e) => (e.id === id ? { ...e, hidden } : e))),
      snack: (text, opts) => setSnack({ text, key: ++nextId, opts }),
    };
    hosts.push(host);
    return () => {
      hosts.splice(hosts.indexOf(host), 1);
    };
  }, []);

  useEffect(() => {
    if (!snack) return;
    const t = setTimeout(() => setSnack(null), snack.opts.durationMs ?? snackMs);
    return () => clearTimeout(t);
  }, [snack]);

  const shown = entries.filter((e) => !e.hidden);
  const top = shown[shown.length - 1];
  return (
    <>
      {shown.map((e) => (
        <Modal key={e.id} transparent animationType="fade" visible onRequestClose={e.onBack}>
          <View style={styles.fill}>
            <Pressable
              testID="dialog-barrier"
              accessible={false}
              onPress={e.onBarrier ?? undefined}
              style={styles.barrier}
            />
            <View pointerEvents="box-none" style={styles.centre}>
              {e.element}
            </View>
            {snack && e === top ? (
              <SnackBar key={snack.key} text={snack.text} background={snack.opts.background} />
            ) : null}
          </View>
        </Modal>
      ))}
      {snack && !top ? <SnackBar key={snack.key} text={snack.text} background={snack.opts.background} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  snackArea: { position: 'absolute', left: Spacing.lg, right: Spacing.lg, bottom: Spacing.xxl },
  snack: { borderRadius: theme.snackBar.radius, paddingHorizontal: Spacing.lg, paddingVertical: Spacing.ml },
  fill: { flex: 1 },
  barrier: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: fade(Palette.black, 0.54) },
  centre: { flex: 1, justifyContent: 'center' },
});
