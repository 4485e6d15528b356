import { encodePngRgba } from '../../../src/core/util/png';
import { VENDOR_INBOX_WIRE, type VendorReadBody, type VendorReadReply } from '../../../src/features/vendor_inbox/vendor_inbox_wire';
import { ApiError, body, ok, text } from '../http';
import { definePlugin } from '../plugin';
import { membersPlugin } from './members';

const CHANNELS = ['chat', 'sms'] as const;
type Channel = (typeof CHANNELS)[number];

const MINUTE = 60_000;

interface SeedMessage {
  minutesAgo: number;
  body: string;
  /** Read before the member ever opens the thread. */
  read: boolean;
  /** Overrides the business's own mark for this message. */
  verified?: boolean;
  /** Sent as "createdAt" in place of the real time: a date the app cannot read. */
  badDate?: string;
}

interface VendorSeed {
  vendorId: string;
  /** Null: the messages carry no "senderName". */
  senderName: string | null;
  about: string;
  verified: boolean;
  /** The business has a logo at "/vendor-logos/<vendorId>.png". */
  logo?: boolean;
  /** Newest first. */
  messages: SeedMessage[];
}

const msg = (minutesAgo: number, text: string, read: boolean, extra: Partial<SeedMessage> = {}): SeedMessage => ({
  minutesAgo,
  body: text,
  read,
  ...extra,
});

/** The same businesses for every member; Swift Couriers writes on both channels. */
const SEED: Record<Channel, VendorSeed[]> = {
  sms: [
    {
      vendorId: 'vendor-kaveri-bank',
      senderName: 'Kaveri Bank',
      about: 'Savings, cards and loans.',
      verified: true,
      messages: [
        msg(40, 'Your card statement for this month is ready.', false),
        msg(3 * 60, 'Your new debit card has been dispatched.', false),
        msg(26 * 60, 'Welcome to Kaveri Bank on Ringwise.', true),
      ],
    },
    {
      vendorId: 'vendor-zipmart',
      senderName: 'ZipMart',
      about: 'Groceries delivered in 20 minutes.',
      verified: false,
      messages: [msg(5 * 60, 'Weekend sale: 20% off on fresh fruit.', true)],
    },
    {
      vendorId: 'vendor-swift-couriers',
      senderName: 'Swift Couriers',
      about: 'Parcels across the country.',
      verified: true,
      messages: [msg(50, 'Parcel SW-2291 is out for delivery.', false)],
    },
  ],
  chat: [
    {
      vendorId: 'vendor-swift-couriers',
      senderName: 'Swift Couriers',
      about: 'Parcels across the country.',
      verified: true,
      messages: [msg(15, 'Your parcel will arrive today between 2 and 4 pm.', false), msg(2 * 60, 'Your parcel has left our hub.', true)],
    },
    {
      vendorId: 'vendor-cinemax',
      senderName: 'CineMax',
      about: 'Movie tickets and snacks.',
      verified: false,
      messages: [msg(30 * 60, 'New releases this Friday: book early.', true)],
    },
    {
      // Verified on its oldest message only; three unread; a logo.
      vendorId: 'vendor-green-leaf',
      senderName: 'Green Leaf Pharmacy',
      about: 'Medicines and health checks near you.',
      verified: false,
      logo: true,
      messages: [
        msg(25, 'Your prescription is ready for pick-up.', false),
        msg(90, 'We have received your prescription.', false),
        msg(6 * 60, 'Free blood-pressure check this Saturday.', false, { verified: true }),
      ],
    },
    {
      vendorId: 'vendor-unnamed',
      senderName: null,
      about: '',
      verified: false,
      messages: [msg(2 * 24 * 60, 'Thank you for your order.', true)],
    },
    {
      vendorId: 'vendor-metro-rail',
      senderName: 'Metro Rail',
      about: 'City trains every five minutes.',
      verified: true,
      messages: [msg(3 * 24 * 60, 'Line 2 runs on a Sunday timetable today.', true, { badDate: 'yesterday-ish' })],
    },
  ],
};

/** Elements of the chat reply that are no message at all: the app skips them. */
const JUNK: unknown[] = ['not a message', 42];

/** A business's logo: a green square with a white cross, drawn once. */
function logoPng(): Buffer {
  const size = 64;
  const rgba = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const cross = (Math.abs(x - size / 2) < 6 && Math.abs(y - size / 2) < 20) || (Math.abs(y - size / 2) < 6 && Math.abs(x - size / 2) < 20);
      rgba.set(cross ? [255, 255, 255, 255] : [0x2e, 0x9e, 0x5b, 255], (y * size + x) * 4);
    }
  }
  return Buffer.from(encodePngRgba(size, size, rgba));
}

export interface VendorStore {
  /** Member id -> "<channel>:<vendorId>" of the threads they opened: every message there reads as read. */
  vendorReads: Map<string, Set<string>>;
}

/** The seeded messages of a channel as one member's reply lists them: each business's newest first. */
function messagesOf(store: VendorStore, memberId: string, channel: Channel, now: number, origin: string): unknown[] {
  const opened = store.vendorReads.get(memberId) ?? new Set<string>();
  const messages: unknown[] = SEED[channel].flatMap((vendor) =>
    vendor.messages.map((m, i) => ({
      id: `${vendor.vendorId}-${channel}-${i + 1}`,
      vendorId: vendor.vendorId,
      ...(vendor.senderName === null ? {} : { senderName: vendor.senderName }),
      body: m.body,
      read: m.read || opened.has(`${channel}:${vendor.vendorId}`),
      createdAt: m.badDate ?? new Date(now - m.minutesAgo * MINUTE).toISOString(),
      logoUrl: vendor.logo ? `${origin}/vendor-logos/${vendor.vendorId}.png` : null,
      about: vendor.about,
      verified: m.verified ?? vendor.verified,
    })),
  );
  return channel === 'chat' ? [...messages.slice(0, 2), ...JUNK, ...messages.slice(2)] : messages;
}

function channelOf(value: unknown): Channel {
  if (!CHANNELS.includes(value as Channel)) throw new ApiError(400, 'VALIDATION', 'channel must be "chat" or "sms".');
  return value as Channel;
}

/** The business inbox: messages businesses sent the member, per channel, and which threads the member opened. */
export const vendorMessagesPlugin = definePlugin({
  name: 'vendor-messages',
  store: (): VendorStore => ({ vendorReads: new Map() }),
  reset: (store) => store.vendorReads.clear(),
  routes: async (app, { store, storeOf, now }) => {
    const members = storeOf(membersPlugin);
    app.get<{ Querystring: { channel?: string } }>(VENDOR_INBOX_WIRE.threads.route, async (request) => {
      const member = members.requireMember(request);
      const channel = channelOf(request.query.channel);
      return ok(messagesOf(store, member.id, channel, now(), `${request.protocol}://${request.headers.host ?? ''}`));
    });

    /** {vendorId, channel}: every message of that business on that channel reads as read from now on. */
    app.post(VENDOR_INBOX_WIRE.markRead.route, async (request) => {
      const member = members.requireMember(request);
      const b = body<VendorReadBody>(request);
      const channel = channelOf(b.channel);
      const vendorId = text(b.vendorId);
      if (!SEED[channel].some((v) => v.vendorId === vendorId)) throw new ApiError(404, 'NOT_FOUND', 'No such business on this channel.');
      const opened = store.vendorReads.get(member.id) ?? new Set<string>();
      opened.add(`${channel}:${vendorId}`);
      store.vendorReads.set(member.id, opened);
      return ok<VendorReadReply>({ vendorId, channel });
    });
  },
  rootRoutes: async (app) => {
    const logo = logoPng();
    /** The businesses' logos: plain web images, no session needed. */
    app.get<{ Params: { vendorId: string } }>('/vendor-logos/:vendorId.png', async (request, reply) => {
      const known = CHANNELS.some((c) => SEED[c].some((v) => v.logo === true && v.vendorId === request.params.vendorId));
      if (!known) throw new ApiError(404, 'NOT_FOUND', 'No such logo.');
      return reply.type('image/png').header('cache-control', 'max-age=3600').send(logo);
    });
  },
});
