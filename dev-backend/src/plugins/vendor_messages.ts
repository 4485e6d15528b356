import { ApiError, ok } from '../http';
import { definePlugin } from '../plugin';
import { membersPlugin } from './members';

const CHANNELS = ['chat', 'sms'] as const;
type Channel = (typeof CHANNELS)[number];

const MINUTE = 60_000;

interface VendorSeed {
  vendorId: string;
  senderName: string;
  about: string;
  verified: boolean;
  /** Newest first: minutes ago, body, read. */
  messages: [number, string, boolean][];
}

/** Two businesses per channel; every member gets the same. */
const SEED: Record<Channel, VendorSeed[]> = {
  sms: [
    {
      vendorId: 'vendor-kaveri-bank',
      senderName: 'Kaveri Bank',
      about: 'Savings, cards and loans.',
      verified: true,
      messages: [
        [40, 'Your card statement for this month is ready.', false],
        [3 * 60, 'Your new debit card has been dispatched.', false],
        [26 * 60, 'Welcome to Kaveri Bank on Ringwise.', true],
      ],
    },
    {
      vendorId: 'vendor-zipmart',
      senderName: 'ZipMart',
      about: 'Groceries delivered in 20 minutes.',
      verified: false,
      messages: [[5 * 60, 'Weekend sale: 20% off on fresh fruit.', true]],
    },
  ],
  chat: [
    {
      vendorId: 'vendor-swift-couriers',
      senderName: 'Swift Couriers',
      about: 'Parcels across the country.',
      verified: true,
      messages: [
        [15, 'Your parcel will arrive today between 2 and 4 pm.', false],
        [2 * 60, 'Your parcel has left our hub.', true],
      ],
    },
    {
      vendorId: 'vendor-cinemax',
      senderName: 'CineMax',
      about: 'Movie tickets and snacks.',
      verified: false,
      messages: [[30 * 60, 'New releases this Friday: book early.', true]],
    },
  ],
};

/** The seeded messages of a channel as the reply lists them: each business's newest first. */
function messagesOf(channel: Channel, now: number): Record<string, unknown>[] {
  return SEED[channel].flatMap((vendor) =>
    vendor.messages.map(([ago, body, read], i) => ({
      id: `${vendor.vendorId}-${channel}-${i + 1}`,
      vendorId: vendor.vendorId,
      senderName: vendor.senderName,
      body,
      read,
      createdAt: new Date(now - ago * MINUTE).toISOString(),
      logoUrl: null,
      about: vendor.about,
      verified: vendor.verified,
    })),
  );
}

/** The business inbox: messages businesses sent the member, per channel. */
export const vendorMessagesPlugin = definePlugin({
  name: 'vendor-messages',
  routes: async (app, { storeOf, now }) => {
    const members = storeOf(membersPlugin);
    /** "channel" is "chat" or "sms". */
    app.get<{ Querystring: { channel?: string } }>('/me/vendor-messages', async (request) => {
      members.requireMember(request);
      const channel = request.query.channel;
      if (!CHANNELS.includes(channel as Channel)) throw new ApiError(400, 'VALIDATION', 'channel must be "chat" or "sms".');
      return ok(messagesOf(channel as Channel, now()));
    });
  },
});
