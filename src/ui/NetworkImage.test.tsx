/*
 * Follows one network picture through its three phases by firing the image's load and error events
 * by hand, so nothing is fetched. Each phase has its own test ID on the outer box: a suffix while
 * loading or failed, the bare ID once loaded.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NetworkImage } from './NetworkImage';

const URL = 'http://127.0.0.1:8080/storage/absen/2025-06-03-masuk.jpg';

/**
 * Merges the nested style arrays into one object, so that single values can be compared.
 */
function flat(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('NetworkImage', () => {
  it('asks with a plain request and shows a grey 160-high area with a spinner meanwhile', async () => {
    await render(<NetworkImage uri={URL} />);
    expect(screen.getByTestId('network-image-img').props.source).toEqual({ uri: URL });
    expect(flat('network-image-loading')).toMatchObject({
      height: 160,
      backgroundColor: '#E5E7EB',
    });
    expect(flat('network-image-img').opacity).toBe(0);
  });

  it('passes headers only when given', async () => {
    await render(<NetworkImage uri={URL} headers={{ Authorization: 'x' }} />);
    expect(screen.getByTestId('network-image-img').props.source).toEqual({
      uri: URL,
      headers: { Authorization: 'x' },
    });
  });

  // The aspect is width divided by height: 480 / 640 is 0.75 and 800 / 400 is 2. A size of 0 by 0
  // cannot be divided, so it falls back to 3 / 4, also 0.75.
  it.each([
    [{ width: 480, height: 640 }, 0.75],
    [{ width: 0, height: 0 }, 0.75],
    [{ width: 800, height: 400 }, 2],
  ])('once loaded (%j) shows the picture in its proportions', async (size, aspect) => {
    await render(<NetworkImage uri={URL} />);
    await fireEvent(screen.getByTestId('network-image-img'), 'load', {
      nativeEvent: { source: { uri: URL, ...size } },
    });
    expect(flat('network-image').aspectRatio).toBe(aspect);
    // Once loaded, the hiding style is left out rather than set to 1, hence undefined.
    expect(flat('network-image-img').opacity).toBeUndefined();
  });

  it('shows the broken-image area when it fails, and starts over for another address', async () => {
    const { rerender } = await render(<NetworkImage uri={URL} />);
    await fireEvent(screen.getByTestId('network-image-img'), 'error', {
      nativeEvent: { error: '404' },
    });
    expect(flat('network-image-failed')).toMatchObject({ height: 160 });
    expect(screen.queryByTestId('network-image-img')).toBeNull();
    // The address is the component's key, so a changed query mounts a new one whose phase is
    // loading again.
    await rerender(<NetworkImage uri={`${URL}?v=2`} />);
    expect(screen.getByTestId('network-image-loading')).toBeTruthy();
  });
});
