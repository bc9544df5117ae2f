import type { Session, SiteInfo } from '../providers/records';
import type { SessionProvider } from '../providers/session-provider';
import type { SiteProvider } from '../providers/site-provider';

/**
 * Puts fields of the session in place as if the stored session had held
 * them, without a write. The session is read-only to the app's other
 * classes; a test that starts from a given session sets it here.
 */
export function setSession(sessions: SessionProvider, fields: Partial<Session>): void {
  sessions['_session'].set({ ...sessions.session, ...fields } as Session);
}

/** Puts the site information in place as the site service holds it (logos and all), or none yet (`{}`). */
export function setSiteInfo(sites: SiteProvider, info: SiteInfo): void {
  sites['_siteInfo'].set(info);
}
