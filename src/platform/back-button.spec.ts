/*
 * Plays Ionic's part in a back press to check when `BackButton` goes back, leaves the app or does
 * nothing. Each test starts a button with a fake `back` on its own document, then `press` collects
 * the registered handlers and runs the top one. The new document per test matters because `start`
 * never removes its listener.
 */
import { BackButton, BackOutcome } from './back-button';

/** One press as Ionic makes it: every listener registers, the highest priority runs. */
async function press(doc: Document): Promise<number[]> {
  const handlers: { priority: number; handler: () => unknown }[] = [];
  // Dispatch is synchronous, so `handlers` is complete when this call returns and can be sorted at
  // once.
  doc.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }) },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority);
  await handlers[0]?.handler();
  // The priorities come back highest first, one per registered handler, so the result also shows
  // how many listeners answered.
  return handlers.map((h) => h.priority);
}

describe('the back button below the overlays', () => {
  let doc: Document;
  beforeEach(() => (doc = document.implementation.createHTMLDocument('app')));

  it.each<[BackOutcome, number]>([
    ['went-back', 0],
    ['at-root', 1],
  ])('a press the screens answer with %s leaves the app %i times', async (outcome, leaves) => {
    const button = new BackButton();
    // Stubbed so that the test covers only the decision to leave, not the native call behind it.
    const leaveApp = vi.spyOn(button, 'leaveApp').mockResolvedValue();
    const back = vi.fn(async () => outcome);
    button.start(back, doc);
    expect(await press(doc)).toEqual([0]);
    expect(back).toHaveBeenCalledTimes(1);
    expect(leaveApp).toHaveBeenCalledTimes(leaves);
  });

  it.each(['<ion-loading></ion-loading>', '<ion-alert></ion-alert>', '<div class="app-start-loading"></div>'])(
    'does nothing while %s is up, and goes back once it has gone',
    async (overlay) => {
      const button = new BackButton();
      const back = vi.fn(async (): Promise<BackOutcome> => 'went-back');
      button.start(back, doc);
      doc.body.innerHTML = overlay;
      await press(doc);
      expect(back).not.toHaveBeenCalled();
      // The same started button is pressed again: overlays are looked up at each press, not when
      // `start` runs.
      doc.body.replaceChildren();
      await press(doc);
      expect(back).toHaveBeenCalledTimes(1);
    },
  );

  it('an overlay on its way out does not hold the press back', async () => {
    const back = vi.fn(async (): Promise<BackOutcome> => 'went-back');
    new BackButton().start(back, doc);
    // `overlay-hidden` is the class the blocking selector excludes, so this modal no longer
    // matches although it is still in the document.
    doc.body.innerHTML = '<ion-modal class="overlay-hidden"></ion-modal>';
    await press(doc);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('listens once however often it is started', async () => {
    const button = new BackButton();
    const back = vi.fn(async (): Promise<BackOutcome> => 'went-back');
    button.start(back, doc);
    button.start(back, doc);
    // A second listener would register its own handler and make this `[0, 0]`.
    expect(await press(doc)).toEqual([0]);
  });
});
