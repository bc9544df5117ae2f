/*
 * Registers the GET routes that answer pictures. A handler checks the site and file name from the
 * address, then has a drawing helper build SVG text, which sendSvg sends whatever extension was
 * asked for; uploaded photos are instead read from the data folder and sent as JPEG bytes. A name
 * that matches nothing ends in a 404. The deal and photo handlers come from small factories, so
 * that several addresses share one set of checks.
 */
import type { FastifyReply } from 'fastify';
import { productBySku } from '../domain/deals.ts';
import { PROFILE_PHOTOS, readPicture, SAFE_FILE_NAME, WALL_PHOTOS } from '../domain/uploads.ts';
import { HttpError } from '../http/fields.ts';
import type { Deps } from '../deps.ts';
import { siteByKey } from '../sites.ts';
import { flagPicture } from './flags.ts';
import { identicon } from './identicon.ts';
import { BUILD_FILES, bodyTypePicture, landscape, portrait } from './people.ts';
import { productPicture, type ProductVariant } from './products.ts';
import { sizeFinderIcon, storeImage } from './store-images.ts';
import { sendSvg } from './svg.ts';

const notFound = () => new HttpError(404, 'no such picture');

type Params = Record<string, string>;

/** Every picture the app shows: store images, deal pictures, flags, avatars, sizing and uploaded photos. */
export function registerPictures({ app, db, config }: Deps): void {
  app.get('/media/:site/images/:file', async (req, reply) => {
    const { site: key, file } = req.params as Params;
    const site = siteByKey(key);
    // An unknown site key leaves this undefined without calling storeImage, so it ends in the same
    // 404 as an unknown file.
    const picture = site && storeImage(site, file);
    if (!picture) throw notFound();
    return sendSvg(reply, picture);
  });

  const dealPicture = (variant: ProductVariant) => async (req: { params: unknown }, reply: FastifyReply) => {
    const { site, file } = req.params as Params;
    // The SKU part holds no hyphen, so "AB12-3.jpg" splits into SKU "AB12" and picture 3.
    const m = /^([A-Za-z0-9]+)-(\d+)\.jpg$/.exec(file);
    const product = m ? productBySku(db, m[1]) : undefined;
    const index = m ? Number(m[2]) : 0;
    // Pictures count from 1: with an image_count of 4, 1 to 4 are drawn while 0 and 5 give 404. A
    // SKU of another store is refused too.
    if (!product || product.site !== site || index < 1 || index > product.image_count) throw notFound();
    return sendSvg(reply, productPicture(product, index, variant));
  };
  app.get('/media/:site/product/:file', dealPicture('main'));
  app.get('/media/:site/product/large/:file', dealPicture('large'));
  app.get('/media/:site/product/cart/:file', dealPicture('cart'));

  app.get('/media/flags/:file', async (req, reply) => {
    const m = /^([A-Za-z]{2})\.svg$/.exec((req.params as Params).file);
    if (!m) throw notFound();
    return sendSvg(reply, flagPicture(m[1]));
  });

  app.get('/media/size-finder-icon.svg', async (_req, reply) => sendSvg(reply, sizeFinderIcon()));

  app.get('/avatar-service/avatar/:hash', async (req, reply) => {
    const s = Number((req.query as Record<string, unknown>).s ?? 80);
    // The size is 80 when absent or not a number: s=1000 becomes 512, s=5 becomes 16 and s=abc
    // gives 80.
    const size = Number.isFinite(s) ? Math.min(512, Math.max(16, Math.round(s))) : 80;
    return sendSvg(reply, identicon((req.params as Params).hash.replace(/\.(png|jpg)$/, ''), size));
  });

  app.get('/sizing/:file', async (req, reply) => {
    // The router has already decoded the name once; a "%" left in it is a stray one, not an escape.
    const file = (req.params as Params).file;
    if (file.includes('%')) throw new HttpError(400, 'a picture name holds no "%"');
    // Exact names in BUILD_FILES go first, drawn at 200; other names of lower-case letters and
    // spaces are drawn at 120.
    if (BUILD_FILES[file]) return sendSvg(reply, bodyTypePicture(BUILD_FILES[file], 200));
    const m = /^([a-z ]{1,40})\.png$/.exec(file);
    if (!m) throw notFound();
    return sendSvg(reply, bodyTypePicture(m[1], 120));
  });

  const photo = (folder: string, size: 'thumbs' | 'full') => async (req: { params: unknown }, reply: FastifyReply) => {
    const file = (req.params as Params).file;
    if (!SAFE_FILE_NAME.test(file)) throw notFound();
    // Names starting with "seed-" have no file read for them: they are drawn, at 120 or 480.
    if (file.startsWith('seed-')) {
      const px = size === 'thumbs' ? 120 : 480;
      return sendSvg(reply, folder === WALL_PHOTOS ? landscape(file, px) : portrait(file, px));
    }
    const bytes = readPicture(config.dataDir, folder, file);
    if (!bytes) throw notFound();
    return reply.type('image/jpeg').header('cache-control', 'public, max-age=300').send(bytes);
  };
  for (const size of ['thumbs', 'full'] as const) {
    app.get(`/wall-photos/${size}/:file`, photo(WALL_PHOTOS, size));
    app.get(`/profile-photos/${size}/:file`, photo(PROFILE_PHOTOS, size));
  }
  // The photo upload answers "http://{store host}/{file}", so the file is also served at the top level.
  app.get('/:file', photo(PROFILE_PHOTOS, 'full'));
}
