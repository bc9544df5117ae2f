/**
 * The rules of the two blocks that keep a shopper in touch when there is
 * nothing to buy: the mailing-list sign-up and the social links.
 */
import { environment } from '../environments/environment';
import { addedToMailingList } from './account-provider';

/** The social services the app links to, in the order the links are shown. */
export const SOCIAL_SERVICES = ['twitter', 'facebook', 'instagram'] as const;
export type SocialService = (typeof SOCIAL_SERVICES)[number];

/** A store's profile on a social service: the service's base address, "/" and the store's name. */
export function socialProfileAddress(service: SocialService, siteName: string): string {
  return environment.socialBase[service] + '/' + encodeURIComponent(siteName);
}

/** The mailing-list heading of a store. */
export function mailingListHeading(siteName: string): string {
  return 'JOIN THE ' + siteName.toUpperCase() + ' DAILY DEAL EMAIL LIST';
}

export const MAILING_LIST_ADDED = 'You have been added to the mailing list.';
export const MAILING_LIST_ALREADY = 'You are already on our mailing list.';

/** The result line for a sign-up reply: "true" in any letter case is added, any other text already listed. */
export function mailingListResult(reply: string): string {
  return addedToMailingList(reply) ? MAILING_LIST_ADDED : MAILING_LIST_ALREADY;
}
