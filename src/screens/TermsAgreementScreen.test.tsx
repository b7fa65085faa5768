/*
 * Runs the consent page against in-memory fakes of the secure store and the link opener. The tests
 * cover the order of storing and continuing, the two ways to tick the row, the legal links and a
 * store that refuses writes. The clock is faked, so `settle` has to move it before results are
 * read.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { config } from '@/config';
import { links } from '@/platform/links/fake';
import { secureStore } from '@/platform/secureStore/fake';
import { TermsAgreementScreen } from '@/screens/TermsAgreementScreen';
import { renderInProviders } from '../../test/render';
import { advance, restoreClock, useFakeClock } from '../../test/timers';

/** Lets pending work, timers and animations of the screen finish. */
function settle() {
  return advance(300);
}

const ON = 'Setuju & Lanjutkan';
const OFF = 'Centang persetujuan di atas dulu';

/**
 * Throws when no button carries this label, so a lookup by `ON` or `OFF` also checks which text is
 * shown.
 */
function button(label: string) {
  return screen.getByRole('button', { name: label });
}

// The tests share both fakes; without a reset, an opened link or a refusal to write would leak
// into the next test.
beforeEach(() => {
  useFakeClock();
  secureStore.reset();
  links.reset();
});
afterEach(() => restoreClock());

describe('TermsAgreementScreen', () => {
  it('keeps the button disabled until the box is ticked, then stores the consent first', async () => {
    // The check sits inside the callback because it must see the store at the moment of the call;
    // a look afterwards could not tell which came first.
    const onAgreed = jest.fn(() => {
      expect(secureStore.snapshot().terms_agreed).toBe('true');
    });
    await renderInProviders(<TermsAgreementScreen onAgreed={onAgreed} />);

    expect(button(OFF)).toBeDisabled();
    await fireEvent.press(button(OFF));
    await settle();
    expect(onAgreed).not.toHaveBeenCalled();
    expect(secureStore.snapshot().terms_agreed).toBeUndefined();

    await fireEvent.press(screen.getByTestId('terms-checkbox'));
    expect(button(ON)).toBeEnabled();
    await fireEvent.press(button(ON));
    // Two presses in a row must still give one call of `onAgreed`.
    await fireEvent.press(button(ON));
    await settle();
    expect(onAgreed).toHaveBeenCalledTimes(1);
  });

  it('toggles from the text of the row as from the box', async () => {
    await renderInProviders(<TermsAgreementScreen onAgreed={jest.fn()} />);
    const text = screen.getByText(/Saya sudah membaca dan menyetujui/);
    await fireEvent.press(text);
    expect(button(ON)).toBeEnabled();
    await fireEvent.press(text);
    expect(button(OFF)).toBeDisabled();
  });

  it('opens the legal pages of the server and survives a failing opener', async () => {
    await renderInProviders(<TermsAgreementScreen onAgreed={jest.fn()} />);
    await fireEvent.press(screen.getByText('Syarat & Ketentuan'));
    // Makes the first press on the privacy link fail. The second one works, so the list holds the
    // privacy address once.
    links.failNextCall();
    await fireEvent.press(screen.getByText('Kebijakan Privasi'));
    await fireEvent.press(screen.getByText('Kebijakan Privasi'));
    await settle();
    expect(links.opened()).toEqual([`${config.apiBaseUrl}/terms`, `${config.apiBaseUrl}/privacy`]);
    expect(screen.getByText(OFF)).toBeTruthy();
  });

  it('still continues when the consent cannot be written', async () => {
    secureStore.failWrites(true);
    const onAgreed = jest.fn();
    await renderInProviders(<TermsAgreementScreen onAgreed={onAgreed} />);
    await fireEvent.press(screen.getByTestId('terms-checkbox'));
    await fireEvent.press(button(ON));
    await settle();
    expect(onAgreed).toHaveBeenCalledTimes(1);
  });
});
