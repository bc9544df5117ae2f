import type { DealRecord } from '../providers/deal-records';
import type { WallPost } from '../providers/wall-provider';

/** The sandbox store's base address in the development build that the unit tests use. */
export const storeBase = (site: string) => `http://${site}.localhost:3000`;

/** The exact addresses of the deal's information requests. */
export const DEAL_URL = {
  deal: (site = 'kavro', lang = 'en-US') => `${storeBase(site)}/?v=3&type=app&info=product&lang=${lang}`,
  stock: (sku = 'KV-100', site = 'kavro') =>
    `${storeBase(site)}/?v=3&type=app&info=inventory&dealSku=${sku}&lang=en-US`,
  shipping: (site = 'kavro') => `${storeBase(site)}/?v=3&type=app&info=shipping&quantity=1&lang=en-US`,
  wall: (site = 'kavro') => `${storeBase(site)}/?v=3&type=app&info=wall`,
};

export const PICTURE = 'http://kavro.localhost:3000/media/product/kv-100-1.jpg';

/** A deal as the store sends it: three sizes, the last one sold out, 5 h 5 min 30 s left. */
export function deal(over: Partial<DealRecord> = {}): DealRecord {
  return {
    Sku: 'KV-100',
    DealId: 77,
    Name: 'Trail Jacket',
    Price: '$49.99',
    Description: '<p>Warm and light.</p>',
    Images: [PICTURE, 'http://kavro.localhost:3000/media/product/kv-100-2.jpg'],
    Options: [
      { SiteSku: 'KV-100-s', Description: 'Small', Active: true },
      { SiteSku: 'KV-100-m', Description: 'Medium', Active: true },
      { SiteSku: 'KV-100-l', Description: 'Large', Active: false },
    ],
    TimeLeft: 18330000,
    EndDate: '2026/12/24 05:00:00',
    ...over,
  };
}

/** One post of a wall reply, with every field the store always sends. */
export function wallPost(over: Partial<WallPost> = {}): WallPost {
  return {
    Id: 1,
    DisplayName: 'Ben K.',
    UserImage: 'http://localhost:3000/avatar-service/avatar/1',
    Employee: false,
    Source: 'web',
    DateCreated: 'Dec 23, 2026 5:43 PM',
    Joined: 'Oct 2026',
    UserBadge: '',
    ImagePath: '',
    Text: 'Hello',
    Likes: 3,
    Dislikes: 0,
    ...over,
  };
}
