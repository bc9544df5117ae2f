/*
 * Drives the real Navigation and screen table against a fake nav element through a push that fails
 * and the same push repeated. The rejected loader should end in two recorders, one for the
 * ErrorHandler and one for "showError", with the fake's push not called until the loader succeeds.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Events } from '../platform/events';
import { Navigation } from './navigation';
import { SCREENS, provideScreens } from './screens';

describe('pushing a screen', () => {
  afterEach(() => vi.restoreAllMocks());

  it("shows the error alert and leaves the stack as it was when the screen's code cannot be fetched, and pushes it once it can", async () => {
    const logged: unknown[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideScreens(),
        { provide: ErrorHandler, useValue: { handleError: (e: unknown) => logged.push(e) } },
      ],
    });
    const navigation = TestBed.inject(Navigation);
    const errors: (string | undefined)[] = [];
    TestBed.inject(Events).subscribe('showError', (message) => errors.push(message));
    const nav = { push: vi.fn(async () => true) };
    navigation.attach(nav as unknown as HTMLIonNavElement, class RootScreen {});
    class CheckoutScreen {}
    // `provideScreens` hands out the SCREENS object itself and `push` looks its loader up at each
    // call, so replacing the key here reaches a Navigation that already exists.
    const load = vi
      .spyOn(SCREENS, 'checkout')
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(CheckoutScreen as never);

    // "BUY NOW!" without a connection: no unhandled failure, the alert instead.
    await expect(navigation.push('checkout')).resolves.toBeUndefined();
    // One event without a message: the alert then falls back to its usual text.
    expect(errors).toEqual([undefined]);
    expect(logged).toEqual([new TypeError('Failed to fetch dynamically imported module')]);
    expect(nav.push).not.toHaveBeenCalled();

    await navigation.push('checkout');
    expect(load).toHaveBeenCalledTimes(2);
    expect(nav.push).toHaveBeenCalledWith(CheckoutScreen, undefined);
    expect(errors).toHaveLength(1);
  });
});
