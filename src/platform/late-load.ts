import { LATE_GROUPS, LateGroupName } from './late-elements';

/**
 * Start-up's network work is taken as over when no request has ended for this long: the deal's
 * other requests, its pictures and the wall are in by then, on a slow connection too.
 */
export const NETWORK_QUIET_MS = 5000;
/** The latest the idle definitions wait for that quiet, from when they are asked for. */
export const QUIET_WAIT_LIMIT_MS = 20000;
/**
 * The page is not idle while the shopper scrolls, touches or types: each group waits until
 * nothing of the kind has happened for this long (a group's definition can take a frame or
 * more on a slow phone, which would show as a stall in a scroll).
 */
export const ACTIVITY_QUIET_MS = 3000;
/** Composed events reach the document from anywhere; `scroll` only from scrollers it is told of. */
const ACTIVITY_EVENTS = ['scroll', 'wheel', 'touchmove', 'pointerdown', 'keydown'] as const;

const GROUP_NAMES = Object.keys(LATE_GROUPS) as LateGroupName[];
const groups = new Map<LateGroupName, Promise<void>>();
const defined = new Set<LateGroupName>();
let all: Promise<void> | null = null;
let idleScheduled = false;
let idleDone = false;
let settle!: () => void;
const settled = new Promise<void>((resolve) => (settle = resolve));
let lastActivity = -Infinity;
const watched = new Set<EventTarget>();
const noteActivity = () => (lastActivity = performance.now());

/** Loads one group's chunk and defines its elements, once. */
export function loadLateGroup(name: LateGroupName): Promise<void> {
  let loading = groups.get(name);
  if (!loading) {
    loading = LATE_GROUPS[name].load().then(
      (define) => {
        define();
        defined.add(name);
      },
      (err) => {
        // Offline after an update: let a later call try again.
        groups.delete(name);
        throw err;
      },
    );
    groups.set(name, loading);
  }
  return loading;
}

/** Lets the browser paint and handle input before the next group is defined. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Loads and defines every group not defined yet, one group per task, those
 * already on their way first. For the shopper reaching for the menu or the
 * selector before the page has been idle: what they touched comes first, and
 * the rest follows. Loads once.
 */
export function loadLateElements(): Promise<void> {
  all ??= (async () => {
    const order = [...GROUP_NAMES].sort((a, b) => Number(groups.has(b)) - Number(groups.has(a)));
    for (const name of order) {
      await nextTask();
      await loadLateGroup(name);
    }
  })().catch((err) => {
    all = null;
    throw err;
  });
  return all;
}

/** The groups whose elements `target` is or lies in. */
export function touchedGroups(target: EventTarget | null): LateGroupName[] {
  if (!target || typeof (target as Element).closest !== 'function') return [];
  return GROUP_NAMES.filter((name) => (target as Element).closest(LATE_GROUPS[name].touched) !== null);
}

/**
 * Defines a group as soon as the shopper first touches (or reaches with the
 * keyboard) one of its elements, ahead of the touch's own handlers. The
 * listeners go once every group is on its way. `failed` is called when the
 * code of a group whose tap opens something cannot be fetched (no connection,
 * or gone after a release); a later touch tries again.
 */
export function loadLateElementsOnTouch(doc: Document = document, failed: () => void = () => undefined): void {
  const types = ['pointerdown', 'keydown', 'focusin'] as const;
  const onTouch = (event: Event) => {
    for (const name of touchedGroups(event.target)) {
      const replay = LATE_GROUPS[name].replayTap;
      let tap: Event | undefined;
      if (replay && event.type === 'pointerdown' && !defined.has(name)) {
        // A tap that ends before its element is defined reached only the stand-in: do its work afterwards.
        doc.addEventListener('click', (click) => (tap = click), { capture: true, once: true });
      }
      void loadLateGroup(name)
        .then(() => {
          if (tap && event.target instanceof Element) replay?.(event.target, tap);
        })
        .catch(() => {
          if (LATE_GROUPS[name].tapOpens) failed();
        });
    }
    if (groups.size === GROUP_NAMES.length) {
      for (const type of types) doc.removeEventListener(type, onTouch, { capture: true });
    }
  };
  for (const type of types) doc.addEventListener(type, onTouch, { capture: true, passive: true });
}

/**
 * Resolves once no request has ended for `quietMs` (requests that end are
 * seen through resource timing), or after `limitMs` at the latest.
 */
export function whenNetworkQuiet(quietMs: number, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const start = performance.now();
    let lastEnd = start;
    let observer: PerformanceObserver | undefined;
    try {
      observer = new PerformanceObserver(() => (lastEnd = performance.now()));
      observer.observe({ type: 'resource' });
    } catch {
      observer = undefined;
    }
    const check = () => {
      const now = performance.now();
      if (now - lastEnd >= quietMs || now - start >= limitMs) {
        observer?.disconnect();
        resolve();
      } else {
        setTimeout(check, Math.min(quietMs - (now - lastEnd), limitMs - (now - start)) + 1);
      }
    };
    setTimeout(check, quietMs);
  });
}

function idleCallback(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 50);
  });
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Starts noting the shopper's scrolling, touches and typing on `targets` (each once). */
function watchActivity(targets: EventTarget[]): void {
  for (const target of targets) {
    if (watched.has(target)) continue;
    watched.add(target);
    for (const type of ACTIVITY_EVENTS) target.addEventListener(type, noteActivity, { capture: true, passive: true });
  }
}

function unwatchActivity(): void {
  for (const target of watched) {
    for (const type of ACTIVITY_EVENTS) target.removeEventListener(type, noteActivity, { capture: true });
  }
  watched.clear();
}

/** An idle period that comes after `ACTIVITY_QUIET_MS` without scrolling, touches or typing. */
async function idlePeriod(): Promise<void> {
  for (;;) {
    await idleCallback();
    const quietFor = performance.now() - lastActivity;
    if (quietFor >= ACTIVITY_QUIET_MS) return;
    await delay(ACTIVITY_QUIET_MS - quietFor);
  }
}

/**
 * Defines the groups the shopper has not touched yet once start-up's
 * requests and pictures are in (the network has been quiet for a while) and
 * the page is idle, one group per idle period, so that this code never
 * competes with the first screen for the network or the main thread. Idle
 * means no scrolling, touch or typing for a while as well: `scroller` is the
 * page's scrolling element, whose scrolls the document does not see.
 * Asked for once the deal's first picture is on screen, and by start-up as
 * a fallback; schedules once (a later call only adds its scroller).
 */
export function loadLateElementsWhenIdle(scroller?: EventTarget, doc: Document = document): void {
  if (idleDone) return;
  watchActivity(scroller ? [doc, scroller] : [doc]);
  if (idleScheduled) return;
  idleScheduled = true;
  void whenNetworkQuiet(NETWORK_QUIET_MS, QUIET_WAIT_LIMIT_MS).then(async () => {
    for (const name of GROUP_NAMES) {
      if (groups.has(name)) continue;
      await idlePeriod();
      await loadLateGroup(name).catch(() => undefined);
    }
    idleDone = true;
    unwatchActivity();
    settle();
  });
}

/**
 * Resolves once the idle definitions are over (each group defined, or its
 * code not fetched): start-up's network and main-thread work is done, and
 * the app's own background work may begin.
 */
export function lateElementsSettled(): Promise<void> {
  return settled;
}
