/*
 * Checks, row by row, the exact body that `sendMessageBody` builds from an outgoing message; the
 * function is pure, so no client is needed.
 */
import { sendMessageBody, type OutgoingMessage } from './chat_api';
import type { SendMessageBody } from './chat_wire';

/**
 * Shared by input and expected body in the picture rows, which therefore show that media passes
 * through unchanged.
 */
const media = { originalUrl: '/media/a.png', url: '/media/a.png', kind: 'image' };

describe('sendMessageBody', () => {
  // An empty string, null, undefined or `forwarded: false` must leave its key out: the picture
  // row's `text: ''` gives just type and media.
  it.each<[string, OutgoingMessage, SendMessageBody]>([
    [
      'a reply in the member\'s language',
      { type: 'text', text: 'On my way', sourceLang: 'ta', replyTo: 'm1' },
      { type: 'text', text: 'On my way', sourceLang: 'ta', replyTo: 'm1' },
    ],
    [
      'a text without a language or a quote',
      { type: 'text', text: 'Hi', sourceLang: '', replyTo: null, forwardedFromName: null },
      { type: 'text', text: 'Hi' },
    ],
    ['a picture without a caption', { type: 'image', text: '', media, sourceLang: undefined }, { type: 'image', media }],
    [
      'a forward, with where it came from',
      { type: 'image', text: 'Summit', media, forwarded: true, forwardedFromName: 'Meera', sourceLang: 'en' },
      { type: 'image', text: 'Summit', media, forwarded: true, forwardedFromName: 'Meera', sourceLang: 'en' },
    ],
    ['no forward mark when it is not one', { type: 'text', text: 'Hi', forwarded: false }, { type: 'text', text: 'Hi' }],
    [
      'a live location',
      { type: 'location', location: { lat: 12.9, lng: 77.6, live: true, durationMs: 900_000 } },
      { type: 'location', location: { lat: 12.9, lng: 77.6, live: true, durationMs: 900_000 } },
    ],
  ])('builds %s', (_name, message, expected) => {
    // Strict equality matters: `toEqual` would let `replyTo: undefined` pass as a missing key.
    expect(sendMessageBody(message)).toStrictEqual(expected);
  });
});
