/*
 * Tests the ID card screen through what it renders, with the API call mocked and a fake HTML view
 * that records the documents it was given. Each test sets the answer, opens the screen with show
 * at a chosen width, then reads the box, the spinner or the error text. Clock, fake view, mock and
 * screen size are shared by the tests, so the hooks reset them around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { decodeJson, isJsonObject } from '@/models/json/decode';
import { htmlView } from '@/platform/htmlView/fake';
import { API_TEXTS, ApiService, type ApiResult } from '@/services/ApiService';
import { renderWithProviders } from '../../../test/render';
import { advance, flushPromises, restoreClock, useFakeClock } from '../../../test/timers';

import { IdCardScreen } from './IdCardScreen';

// Jest hoists this above the imports, so the screen gets the mock. API_TEXTS stays real, but
// ApiService has only getIdCard, and calling another of its methods would throw.
jest.mock('@/services/ApiService', () => {
  const actual =
    jest.requireActual<typeof import('@/services/ApiService')>('@/services/ApiService');
  return { ...actual, ApiService: { getIdCard: jest.fn() } };
});

const getIdCard = jest.mocked(ApiService.getIdCard);
const CARD = '<!DOCTYPE html><html><body><div class="card">Budi Santoso</div></body></html>';

/**
 * Runs the text through the app's own decoder, so data has the form that decoder yields rather
 * than a hand-made one.
 */
function ok(json: string): ApiResult {
  const data = decodeJson(json);
  if (!isJsonObject(data)) throw new Error('not an object');
  return { success: true, message: '', data };
}
/**
 * The extra part is raw JSON and must begin with a comma: ',"height":406' adds a height field
 * after html.
 */
const card = (extra = '') => ok(`{"success":true,"html":${JSON.stringify(CARD)}${extra}}`);

/**
 * Read at load time, before a test changes it, so that afterEach can put it back.
 */
const original = Dimensions.get('window');
/**
 * Mounted components are told of the change, so a call after rendering belongs inside act.
 */
function setScreenWidth(width: number) {
  const window = { ...original, width, height: 800 };
  Dimensions.set({ window, screen: window });
}

/**
 * The width is set before rendering because the first render already reads it.
 */
async function show(screenWidth = 320) {
  setScreenWidth(screenWidth);
  await renderWithProviders(<IdCardScreen />);
  await advance(50);
}

/**
 * The box's style is an array, so it is flattened before its size can be read.
 */
function boxSize() {
  const { width, height } = StyleSheet.flatten(screen.getByTestId('id-card-box').props.style);
  return { width, height };
}

beforeEach(() => {
  useFakeClock();
  htmlView.reset();
  // The reset clears the call count and an answer left by an earlier test before the default is
  // set.
  getIdCard.mockReset().mockResolvedValue(card(',"height":406'));
});

afterEach(() => {
  restoreClock();
  Dimensions.set({ window: original, screen: original });
});

describe('card size', () => {
  // The expected widths fit the screen width less 64, held between 200 and 360: 320 gives 256, 240
  // would give 176 but gets 200, and 480 would give 416 but gets 360.
  it.each([
    [240, 200],
    [320, 256],
    [480, 360],
  ])('on a screen %p wide asks for and draws a card %p wide', async (screenWidth, width) => {
    await show(screenWidth);
    expect(getIdCard).toHaveBeenCalledTimes(1);
    expect(getIdCard).toHaveBeenCalledWith(width);
    expect(boxSize()).toEqual({ width, height: 406 });
  });

  // ID-1 measures 85.60 by 53.98 mm, so a width of 300 gives 300 × 85.60 / 53.98, about 475.73.
  it('is an ID-1 portrait card when the answer gives no height', async () => {
    getIdCard.mockResolvedValue(card());
    await show(364);
    expect(getIdCard).toHaveBeenCalledWith(300);
    expect(boxSize().width).toBe(300);
    expect(boxSize().height).toBeCloseTo(475.7, 1);
  });

  it('keeps its first width when the screen turns', async () => {
    await show(320);
    await act(async () => setScreenWidth(640));
    await flushPromises();
    expect(getIdCard).toHaveBeenCalledTimes(1);
    expect(boxSize().width).toBe(256);
  });
});

describe('loading', () => {
  it('shows the spinner until the view has drawn the document as it came', async () => {
    // Has to precede show, or the view could finish loading before the spinner is checked.
    htmlView.holdLoading();
    await show();
    expect(screen.getByTestId('id-card-loading')).toBeTruthy();
    expect(htmlView.shown()).toEqual([CARD]);
    await act(async () => htmlView.finishLoading());
    expect(screen.queryByTestId('id-card-loading')).toBeNull();
    expect(screen.getByTestId('html-view-source').props.children).toBe(CARD);
  });

  // A non-empty message is shown as it is; an empty one, or a success without html, falls back to
  // the general text.
  it.each<[string, ApiResult, string]>([
    [
      'a failure with a message',
      { success: false, message: 'Lebar kartu tidak valid.', data: {} },
      'Lebar kartu tidak valid.',
    ],
    ['a failure without one', { success: false, message: '', data: {} }, 'Gagal memuat ID Card.'],
    ['a success without html', ok('{"success":true}'), 'Gagal memuat ID Card.'],
    ['no answer', { success: false, message: API_TEXTS.connection }, API_TEXTS.connection],
  ])('after %s shows its text and "Coba Lagi", which loads again', async (_n, answer, text) => {
    getIdCard.mockResolvedValue(answer);
    await show();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('id-card-box')).toBeNull();

    // Swapped before the press, since the press makes the next request.
    getIdCard.mockResolvedValue(card(',"height":406'));
    await fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
    await advance(50);
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByTestId('id-card-box')).toBeTruthy();
  });

  it('replaces a card shown before by the error of a reload that fails', async () => {
    await show();
    getIdCard.mockResolvedValue({ success: false, message: API_TEXTS.connection });
    await pull();
    expect(screen.getByText(API_TEXTS.connection)).toBeTruthy();
    expect(screen.queryByTestId('id-card-box')).toBeNull();
  });

  // The spinner waits for the view to report a load, so even identical html has to be handed to it
  // again; hence CARD twice.
  it('finishes a reload that brings the same document again', async () => {
    await show();
    await pull();
    expect(getIdCard).toHaveBeenCalledTimes(2);
    expect(htmlView.shown()).toEqual([CARD, CARD]);
    expect(screen.queryByTestId('id-card-loading')).toBeNull();
  });

  it('drops an answer that comes after the screen was closed', async () => {
    // Keeps the request's resolve function, so the test can answer after unmounting.
    let answer: (r: ApiResult) => void = () => undefined;
    getIdCard.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await show();
    await screen.unmount();
    answer(card());
    await flushPromises();
    expect(htmlView.shown()).toEqual([]);
  });
});

async function pull() {
  // Finds the element carrying the refresh control and calls its handler directly in place of a
  // pull gesture.
  const list = screen.container.queryAll((n) => n.props.refreshControl !== undefined)[0];
  const control = list?.props.refreshControl as { props: { onRefresh: () => void } } | undefined;
  if (!control) throw new Error('no list to pull');
  await act(async () => control.props.onRefresh());
  await advance(50);
}
