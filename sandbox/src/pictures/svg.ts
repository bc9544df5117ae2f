import type { FastifyReply } from 'fastify';
import { escapeHtml } from '../domain/texts.ts';

/** Every picture of the sandbox is drawn here as SVG, whatever name (.png, .jpg) it is served under. */
export function svg(width: number, height: number, inner: string, title = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (title ? `<title>${escapeHtml(title)}</title>` : '') +
    inner +
    '</svg>'
  );
}

export function label(
  x: number,
  y: number,
  size: number,
  fill: string,
  content: string,
  anchor = 'middle',
  weight = 'bold',
): string {
  return (
    `<text x="${x}" y="${y}" font-family="Helvetica, Arial, sans-serif" font-size="${size}" font-weight="${weight}" ` +
    `fill="${fill}" text-anchor="${anchor}" dominant-baseline="middle">${escapeHtml(content)}</text>`
  );
}

export function sendSvg(reply: FastifyReply, body: string): FastifyReply {
  return reply.type('image/svg+xml').header('cache-control', 'public, max-age=300').send(body);
}

/** A stable number from a text, for picking colours and shapes. */
export function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

export function hsl(h: number, s: number, l: number): string {
  return `hsl(${Math.round(h) % 360}, ${s}%, ${l}%)`;
}
