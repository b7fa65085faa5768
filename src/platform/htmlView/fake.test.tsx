/*
 * Drives the scriptable HTML view through a load that the test holds back and releases itself,
 * then looks at the source text and at how often the callback ran.
 */
import { act, render, screen } from '@testing-library/react-native';

import { htmlView } from './fake';

beforeEach(() => htmlView.reset());

describe('scriptable HTML view', () => {
  it('shows the text and reports the load on the next tick, or when released', async () => {
    const onLoaded = jest.fn();
    // Holding has to come before rendering, so that the load is still pending when the first
    // assertions run.
    htmlView.holdLoading();
    await render(
      <htmlView.HtmlView accessibilityLabel="Kartu" html="<b>Kartu</b>" onLoaded={onLoaded} />,
    );
    expect(screen.getByTestId('html-view-source').props.children).toBe('<b>Kartu</b>');
    expect(onLoaded).not.toHaveBeenCalled();
    await act(async () => htmlView.finishLoading());
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(htmlView.shown()).toEqual(['<b>Kartu</b>']);
  });

  it('a view gone before its load reports nothing', async () => {
    const onLoaded = jest.fn();
    htmlView.holdLoading();
    const view = await render(
      <htmlView.HtmlView accessibilityLabel="Kartu" html="x" onLoaded={onLoaded} />,
    );
    await view.unmount();
    // Released only after unmounting: a callback still tied to the old view would show up here.
    await act(async () => htmlView.finishLoading());
    expect(onLoaded).not.toHaveBeenCalled();
  });
});
