/*
 * Exercises the popup opener with fake overlays and a screen table whose loaders each test can
 * replace. A call to `open` passes from the loader to the fake `modal`, which records its options
 * and a `close` function, and stays pending until the test calls that function. Failures are
 * collected on two paths, the ErrorHandler's log and the "showError" events, so a test can check
 * that both were used once.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Events } from '../platform/events';
import { Overlays } from '../platform/overlays';
import { Popups } from './popups';
import { SCREEN_LIST, ScreenList } from './screen-table';
import { SCREENS } from './screens';

class LoginScreen {}
class ViewerScreen {}

/** Popups whose code arrives or fails as each test says, in modals the test closes. */
function setup(loaders: Partial<Record<keyof typeof SCREENS, () => Promise<unknown>>> = {}) {
  const logged: unknown[] = [];
  const modals: { options: Record<string, unknown>; close: (data?: unknown) => void }[] = [];
  const overlays = {
    modal: vi.fn(async (options: Record<string, unknown>) => {
      // The promise's executor runs at once, so `close` is assigned before it is stored. Calling
      // it settles `onDidDismiss` with `{ data }`, the shape `open` takes its result from.
      let close!: (data?: unknown) => void;
      const closed = new Promise<{ data?: unknown }>((resolve) => (close = (data) => resolve({ data })));
      modals.push({ options, close });
      return { present: vi.fn(async () => undefined), onDidDismiss: () => closed };
    }),
  };
  // The test's own loaders are spread last, so they win over the two fakes, which in turn replace
  // the real login and viewer code.
  const list: ScreenList = {
    loaders: { ...SCREENS, login: async () => LoginScreen, imageViewer: async () => ViewerScreen, ...loaders },
    signedIn: [],
    homeOnBack: [],
    popupClasses: { imageViewer: 'image-viewer-modal' },
  } as ScreenList;
  TestBed.configureTestingModule({
    providers: [
      { provide: Overlays, useValue: overlays },
      { provide: SCREEN_LIST, useValue: list },
      { provide: ErrorHandler, useValue: { handleError: (error: unknown) => logged.push(error) } },
    ],
  });
  const alerts: (string | undefined)[] = [];
  TestBed.inject(Events).subscribe('showError', (message) => alerts.push(message));
  return { popups: TestBed.inject(Popups), overlays, modals, alerts, logged };
}

describe('the popup opener', () => {
  it('opens a fresh popup by name with its inputs and waits for the result it closes with', async () => {
    const { popups, modals } = setup();
    const first = popups.open<string>('login', { reason: 'wall' });
    const second = popups.open('login');
    // `open` awaits the loader before it asks for a modal, so neither modal exists yet when the
    // two calls return.
    await vi.waitFor(() => expect(modals).toHaveLength(2));
    expect(modals[0].options).toEqual({
      component: LoginScreen,
      componentProps: { reason: 'wall' },
      cssClass: 'app-popup',
    });
    // Closed in reverse order, to show that each call waits for its own modal and gets its own
    // result.
    modals[1].close();
    modals[0].close('signed in');
    await expect(first).resolves.toBe('signed in');
    await expect(second).resolves.toBeUndefined();
  });

  it('gives a popup with a look of its own its class instead of the usual one', async () => {
    const { popups, modals } = setup();
    void popups.open('imageViewer', { address: 'x.jpg' });
    await vi.waitFor(() => expect(modals).toHaveLength(1));
    expect(modals[0].options['cssClass']).toBe('image-viewer-modal');
  });

  it("shows the error alert's usual text and logs the failure once when a popup's code cannot be fetched", async () => {
    const failure = new TypeError('Failed to fetch dynamically imported module');
    const { popups, overlays, alerts, logged } = setup({ settings: () => Promise.reject(failure) });
    await expect(popups.open('settings')).resolves.toBeUndefined();
    // The loader is awaited while the options are being built, so its failure comes before `modal`
    // is called.
    expect(overlays.modal).not.toHaveBeenCalled();
    expect(alerts).toEqual([undefined]);
    expect(logged).toEqual([failure]);
  });

  it('reports a modal that cannot be shown the same way', async () => {
    const { popups, overlays, alerts, logged } = setup();
    // Here the code has loaded and the overlay fails; the same catch in `open` covers both steps.
    overlays.modal.mockRejectedValueOnce(new Error('no overlay'));
    await expect(popups.open('login')).resolves.toBeUndefined();
    expect(alerts).toEqual([undefined]);
    expect(logged).toHaveLength(1);
  });
});
