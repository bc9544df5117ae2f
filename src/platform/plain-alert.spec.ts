/*
 * Exercises the alert the app draws itself, from building it, through present(), to each way of
 * closing it. Most tests go through open(), which lays out a small page with a focused button,
 * builds the alert and records its dismissal, leaving present() to the test. The last one builds
 * its alert directly, on a page without the app's frame.
 */
import { plainAlert } from './plain-alert';

describe("the app's own alert", () => {
  const options = {
    header: 'ERROR',
    message: 'Error connecting. Please try again.',
    button: 'Ok',
    cssClass: 'app-error-alert',
  };

  afterEach(() => (document.body.innerHTML = ''));

  function open() {
    document.body.innerHTML = '<ion-app><button class="tapped">Account</button></ion-app>';
    // Focused before plainAlert() runs, because the alert remembers the active element when it is
    // built, not when it is presented.
    (document.querySelector('.tapped') as HTMLElement).focus();
    const alert = plainAlert(options);
    let closed = false;
    void alert.onDidDismiss().then(() => (closed = true));
    // A function, since a plain `closed` value here would be copied while still false.
    return { alert, isClosed: () => closed };
  }

  it('shows its title and text as an alert dialog in the frame, the button focused, nothing before present()', async () => {
    const { alert } = open();
    expect(document.querySelector('.app-plain-alert')).toBeNull();
    await alert.present();
    const host = document.querySelector('ion-app > .app-plain-alert.app-error-alert') as HTMLElement;
    expect(host.getAttribute('role')).toBe('alertdialog');
    expect(host.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(host.getAttribute('aria-labelledby')!)!.textContent).toBe('ERROR');
    expect(document.getElementById(host.getAttribute('aria-describedby')!)!.textContent).toBe(options.message);
    expect(document.activeElement?.textContent).toBe('Ok');
  });

  it.each([
    ['its button', () => (document.querySelector('.app-plain-alert button') as HTMLElement).click()],
    ['a tap on the backdrop', () => (document.querySelector('.app-plain-alert-backdrop') as HTMLElement).click()],
    [
      'Escape',
      () =>
        document
          .querySelector('.app-plain-alert button')!
          .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
  ])('is closed by %s, giving the focus back', async (_way, close) => {
    const { alert, isClosed } = open();
    await alert.present();
    close();
    // One microtask turn is enough: closing resolves the dismissal promise at once, so the
    // callback registered in open() is queued ahead of this continuation.
    await Promise.resolve();
    expect(isClosed()).toBe(true);
    expect(document.querySelector('.app-plain-alert')).toBeNull();
    expect((document.activeElement as HTMLElement).className).toBe('tapped');
  });

  it('writes a message as text, never as markup', async () => {
    // With no `ion-app` on the page, the alert is attached to the body.
    await plainAlert({ ...options, message: '<img src=x onerror="alert(1)">' }).present();
    expect(document.querySelector('.app-plain-alert p')!.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(document.querySelector('.app-plain-alert img')).toBeNull();
  });
});
