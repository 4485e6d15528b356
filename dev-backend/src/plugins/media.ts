import { encodePngRgba } from '../../../src/core/util/png';
import { ApiError } from '../http';
import { definePlugin } from '../plugin';
import { membersPlugin } from './members';

const PALETTE = [0x6d28d9, 0x0f766e, 0xc2410c, 0x1d4ed8, 0x15803d, 0xbe185d];

/**
 * A square picture: a disc of `fg` on `bg`, enough to tell pictures apart on screen. Colours
 * are 0xRRGGBB.
 */
function discPng(size: number, bg: number, fg: number): Uint8Array {
  const rgba = new Uint8Array(size * size * 4);
  const r = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const inside = (x + 0.5 - r) ** 2 + (y + 0.5 - r) ** 2 <= (r * 0.7) ** 2;
      const c = inside ? fg : bg;
      const at = (y * size + x) * 4;
      rgba[at] = (c >>> 16) & 0xff;
      rgba[at + 1] = (c >>> 8) & 0xff;
      rgba[at + 2] = c & 0xff;
      rgba[at + 3] = 0xff;
    }
  }
  return encodePngRgba(size, size, rgba);
}

/** Member photos, served only to a signed-in member (as the real backend's media are). */
export const mediaPlugin = definePlugin({
  name: 'media',
  routes: async (app, { storeOf }) => {
    const members = storeOf(membersPlugin);
    // Drawn once per member: a photo depends on the id alone.
    const cache = new Map<string, Buffer>();

    app.get<{ Params: { file: string } }>('/media/avatars/:file', async (request, reply) => {
      members.requireMember(request);
      const match = /^([0-9a-f]{24})\.png$/.exec(request.params.file);
      const member = match ? members.members.get(match[1]) : undefined;
      if (!member) throw new ApiError(404, 'NOT_FOUND', 'No such picture.');
      let png = cache.get(member.id);
      if (!png) {
        const hue = parseInt(member.id.slice(-2), 16) % PALETTE.length;
        png = Buffer.from(discPng(96, PALETTE[hue], 0xf4ce7a));
        cache.set(member.id, png);
      }
      return reply.header('Content-Type', 'image/png').header('Cache-Control', 'private, no-store').send(png);
    });
  },
});
