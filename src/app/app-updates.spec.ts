/*
 * Drives UpdatePrompt with fakes in place of its injected services: a test pushes worker events
 * into subjects, fires the foreground handler by hand and reads the toasts that come out. Each
 * test calls setup() for fresh fakes and a prompt that is already watching. Because watch() starts
 * offer() without awaiting it, the tests await settle() before they look at the toasts.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import type { ToastOptions } from '@ionic/core/components';
import { Subject } from 'rxjs';
import { AppLifecycle } from '../platform/lifecycle';
import { Overlays } from '../platform/overlays';
import { BROKEN_VERSION_TEXT, NEW_VERSION_TEXT, PAGE_RELOAD, UpdatePrompt } from './app-updates';
import { settle } from '../testing/settle';

function setup(enabled = true) {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<UnrecoverableStateEvent>();
  // Has to return a promise, since the resume handler chains catch() onto the result.
  const checkForUpdate = vi.fn(async () => false);
  const toasts: { options: ToastOptions; dismiss: () => void }[] = [];
  const toast = vi.fn(async (options: ToastOptions) => {
    // The Promise constructor runs its callback at once, so dismiss is assigned before the push
    // below reads it.
    let dismiss!: () => void;
    const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
    toasts.push({ options, dismiss });
    // onDidDismiss stays pending until the test calls dismiss(), which holds offer() at its last
    // await and so keeps the prompt marked as shown.
    return { present: async () => undefined, onDidDismiss: () => dismissed };
  });
  // Filled in when watch() registers its handler; with the worker disabled watch() returns
  // earlier, and resume() then does nothing.
  let resume: (() => void) | undefined;
  const reload = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      UpdatePrompt,
      { provide: SwUpdate, useValue: { isEnabled: enabled, versionUpdates, unrecoverable, checkForUpdate } },
      { provide: Overlays, useValue: { toast } },
      { provide: AppLifecycle, useValue: { onResume: (handler: () => void) => (resume = handler) } },
      { provide: PAGE_RELOAD, useValue: reload },
    ],
  });
  // A Subject replays nothing, so watch() must subscribe before a test emits its first event.
  TestBed.inject(UpdatePrompt).watch();
  return { versionUpdates, unrecoverable, checkForUpdate, toasts, reload, resume: () => resume?.(), settle };
}

const version = (hash: string) => ({ hash });

describe('the update prompt', () => {
  it('offers a reload once a new version is ready, one prompt at a time, and the button reloads the page', async () => {
    const { versionUpdates, toasts, reload, settle } = setup();
    versionUpdates.next({ type: 'VERSION_DETECTED', version: version('b') });
    versionUpdates.next({ type: 'NO_NEW_VERSION_DETECTED', version: version('a') });
    versionUpdates.next({ type: 'VERSION_INSTALLATION_FAILED', version: version('b'), error: 'hash mismatch' });
    await settle();
    expect(toasts).toEqual([]);

    versionUpdates.next({ type: 'VERSION_READY', currentVersion: version('a'), latestVersion: version('b') });
    // Arrives while the offer for "b" is still open: offer() sets its flag before its first await,
    // so this second call returns at once and one toast remains.
    versionUpdates.next({ type: 'VERSION_READY', currentVersion: version('a'), latestVersion: version('c') });
    await settle();
    expect(toasts).toHaveLength(1);
    const { options } = toasts[0];
    expect(options.message).toBe(NEW_VERSION_TEXT);
    const buttons = options.buttons as { text: string; handler?: () => void }[];
    expect(buttons.map((b) => b.text)).toEqual(['Reload', 'Later']);
    expect(reload).not.toHaveBeenCalled();
    buttons[0].handler!();
    expect(reload).toHaveBeenCalledTimes(1);

    // "Later": the next version found offers it again.
    toasts[0].dismiss();
    // Lets offer() reach its finally block and clear the flag; without this wait the event for "d"
    // would be dropped like "c".
    await settle();
    versionUpdates.next({ type: 'VERSION_READY', currentVersion: version('a'), latestVersion: version('d') });
    await settle();
    expect(toasts).toHaveLength(2);
  });

  it('offers a reload when the worker can no longer serve this version', async () => {
    const { unrecoverable, toasts, settle } = setup();
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'the files of this version are gone' });
    await settle();
    expect(toasts.map((t) => t.options.message)).toEqual([BROKEN_VERSION_TEXT]);
  });

  it('looks for a new version each time the app returns to the foreground; a failed look is dropped', async () => {
    const { checkForUpdate, resume, settle } = setup();
    expect(checkForUpdate).not.toHaveBeenCalled();
    // Only the first check rejects; the second falls back to resolving false.
    checkForUpdate.mockRejectedValueOnce(new Error('offline'));
    resume();
    resume();
    await settle();
    expect(checkForUpdate).toHaveBeenCalledTimes(2);
  });

  it('does nothing without a service worker', async () => {
    const { versionUpdates, checkForUpdate, toasts, resume, settle } = setup(false);
    versionUpdates.next({ type: 'VERSION_READY', currentVersion: version('a'), latestVersion: version('b') });
    resume();
    await settle();
    expect(toasts).toEqual([]);
    expect(checkForUpdate).not.toHaveBeenCalled();
  });
});
