/**
 * Zone settings, read by zone.js when it loads (it is listed after this file
 * in the build's polyfills):
 * - no patching of the DOM's `on…` properties: neither Angular nor Ionic sets
 *   handlers that way, and patching every element type costs start-up time;
 * - scrolling, pointer and touch moves run no change detection: a pull or a
 *   swipe would otherwise check the whole app on every move.
 */
const flags = globalThis as Record<string, unknown>;
flags['__Zone_disable_on_property'] = true;
flags['__zone_symbol__UNPATCHED_EVENTS'] = ['scroll', 'mousemove', 'pointermove', 'touchmove'];
