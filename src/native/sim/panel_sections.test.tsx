/*
 * Drives the messages and accounts sections without the rest of the panel: each test renders one
 * section, presses its controls by label, and checks that the state text and the set of controls
 * on offer change together.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installSimulatedPhone } from '../select';
import { accountsPanel } from './accounts_panel';
import { messagesPanel } from './messages_panel';
import { usePhoneVersion, type PanelSection } from './panel_kit';
import type { SimulatedPhone } from './simulated_phone';

/**
 * Stands in for the bench's subscription; without usePhoneVersion the section would not redraw
 * when the phone changes.
 */
function Section(props: { section: PanelSection; phone: SimulatedPhone }) {
  usePhoneVersion(props.phone);
  return <>{props.section.render(props.phone)}</>;
}

/**
 * Matches the whole text, so "Messages: 2" alone would not find "Messages: 2, 2 unread".
 */
const shown = (text: string) => screen.queryByText(text, { exact: true }) !== null;

describe('the panel states a state as text and names each control by what it does', () => {
  it('messages: the count and the unread, "Mark all read" only while some are unread, "Delete all" only while some are there', async () => {
    const sim = installSimulatedPhone('phone');
    render(<Section section={messagesPanel} phone={sim} />);
    expect(shown('Messages: none')).toBe(true);
    expect(shown('Mark all read') || shown('Delete all')).toBe(false);
    // The messages arrive outside any React event, so act is needed to flush the redraw; fireEvent
    // does that by itself.
    act(() =>
      sim.messages.receive([1, 2].map((id) => ({ id, from: 'Partner', to: '0912345678', text: `code ${id}`, at: '' }))),
    );
    expect(shown('Messages: 2, 2 unread')).toBe(true);
    fireEvent.press(screen.getByText('Mark all read'));
    expect(shown('Messages: 2, 0 unread')).toBe(true);
    expect(shown('Mark all read')).toBe(false);
    fireEvent.press(screen.getByText('Delete all'));
    expect(shown('Messages: none')).toBe(true);
  });

  it('accounts: the stored number, with a control to store each other preset and one to remove it', async () => {
    const sim = installSimulatedPhone('phone');
    render(<Section section={accountsPanel} phone={sim} />);
    await screen.findByText('Channel user number: none');
    expect(shown('Remove')).toBe(false);
    fireEvent.press(screen.getByText('Store K001 (kiosk)'));
    await screen.findByText('Channel user number: K001');
    // Read from the store directly, so the test does not rest on the panel's text alone.
    expect(await sim.secureStore.read('channel_user_no')).toBe('K001');
    // The preset now stored loses its control, while the other one keeps its own.
    expect(shown('Store K001 (kiosk)')).toBe(false);
    expect(shown('Store K404 (no kiosk)')).toBe(true);
    fireEvent.press(screen.getByText('Remove'));
    await screen.findByText('Channel user number: none');
    expect(await sim.secureStore.read('channel_user_no')).toBeNull();
  });
});
