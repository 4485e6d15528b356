/*
 * Holds the verification state and serves the routes that read it, file an application and charge
 * its fee. An application names files already held in the media store, and the payment goes
 * through the wallet store, so the plugin builds on both. A filed request moves from unpaid to
 * paid while its status stays pending; none of the routes here approves or rejects one. The
 * handlers await nothing, so their checks and the changes that follow run as one step, with no
 * other request in between.
 */
import { randomBytes } from 'node:crypto';

import {
  VERIFICATION_WIRE,
  type VerificationApplyBody,
  type VerificationConfigReply,
  type VerificationMeReply,
  type VerificationPayReply,
  type VerificationRequestReply,
} from '../../../src/features/verification/verification_wire';
import { ApiError, body, ok } from '../http';
import { definePlugin } from '../plugin';
import { mediaPlugin, uploadUrl } from './media';
import { DEMO_MEMBERS, membersPlugin } from './members';
import { chargeWallet, walletPlugin } from './wallet';

/*
 * The Blue Tick: a member files two or three ID documents (uploaded through "/media/upload")
 * with a full name and address, pays the fee from the wallet, and staff review the request.
 * Review happens outside the app, so the stand-in only holds the seeded outcomes.
 */

export const VERIFICATION_FEE_PAISE = 49_900;
/**
 * Both bounds serve the check on an application, its error message and the configuration reply, so
 * a change here keeps the three in step.
 */
const DOCS_MIN = 2;
const DOCS_MAX = 3;

export interface VerificationDocRow {
  key: string;
  label: string;
  url: string;
}

export interface VerificationRequestRow {
  id: string;
  status: 'pending' | 'approved' | 'rejected';
  paymentStatus: 'unpaid' | 'paid';
  fullName: string;
  address: string;
  /**
   * Fixed when the application is filed. Payment charges this amount, not the constant, so a later
   * change of the fee leaves a filed request as it was.
   */
  feeAmountPaise: number;
  /**
   * Null on a newly filed application; the seeded rejection carries a reason here.
   */
  reviewNote: string | null;
  documents: VerificationDocRow[];
}

export interface VerificationStore {
  /** Off through the test switch: every application is refused with "VERIFICATION_DISABLED". */
  verificationEnabled: boolean;
  /**
   * This set alone decides whether a member counts as verified. A request with status "approved"
   * does not do so by itself.
   */
  verifiedMembers: Set<string>;
  /** The member's latest request, by member id. */
  verificationRequests: Map<string, VerificationRequestRow>;
}

/**
 * Members are picked by position, so reordering DEMO_MEMBERS would hand the seeded outcomes to
 * other people.
 */
const [, VIKRAM, MEERA] = DEMO_MEMBERS;

/**
 * Builds a new set, map and request at each call. Filing changes the map and paying changes a row
 * in place, so a shared copy would carry those changes past a reset.
 */
function seeded(): Pick<VerificationStore, 'verifiedMembers' | 'verificationRequests'> {
  return {
    verifiedMembers: new Set([MEERA!.id]),
    verificationRequests: new Map([
      [
        VIKRAM!.id,
        {
          id: 'vr-vikram-01',
          status: 'rejected',
          paymentStatus: 'paid',
          fullName: 'Vikram Mehta',
          address: '14 Lajpat Nagar, New Delhi',
          feeAmountPaise: VERIFICATION_FEE_PAISE,
          reviewNote: 'The ID photo was too blurred to read. Please upload clearer copies.',
          documents: [],
        },
      ],
    ]),
  };
}

/** Whether Ringwise has verified the member. */
export function isVerified(store: VerificationStore, memberId: string): boolean {
  return store.verifiedMembers.has(memberId);
}

/**
 * Trims first and then applies the bounds, both inclusive. A value that isn't a string becomes
 * empty text and fails like a blank one, since the minimums used here are 3 and 5.
 */
function textOf(value: unknown, what: string, min: number, max: number): string {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  if (trimmed.length < min || trimmed.length > max) {
    throw new ApiError(400, 'VALIDATION', `${what} must be ${min} to ${max} characters.`);
  }
  return trimmed;
}

export const verificationPlugin = definePlugin<VerificationStore>({
  name: 'verification',
  store: () => ({ verificationEnabled: true, ...seeded() }),
  // The fields are replaced inside the same store object because the route handlers captured that
  // object; a new store would leave them reading the old one.
  reset: (store) => {
    const fresh = seeded();
    store.verificationEnabled = true;
    store.verifiedMembers = fresh.verifiedMembers;
    store.verificationRequests = fresh.verificationRequests;
  },

  routes: async (app, { store, storeOf, now }) => {
    const members = storeOf(membersPlugin);
    // The media object is taken once, at registration, while its uploads are looked up through it
    // on each application.
    const { media } = storeOf(mediaPlugin);
    const wallets = storeOf(walletPlugin);

    const disabled = () => new ApiError(403, 'VERIFICATION_DISABLED', 'Verification is switched off.');

    app.get(VERIFICATION_WIRE.config.route, async (request) => {
      members.requireMember(request);
      return ok<VerificationConfigReply>({
        feeAmountPaise: VERIFICATION_FEE_PAISE,
        enabled: store.verificationEnabled,
        requiredDocsMin: DOCS_MIN,
        requiredDocsMax: DOCS_MAX,
      });
    });

    app.get(VERIFICATION_WIRE.me.route, async (request) => {
      const member = members.requireMember(request);
      // The null is deliberate in the reply's shape: an undefined request would vanish from the
      // JSON altogether.
      return ok<VerificationMeReply>({ verified: isVerified(store, member.id), request: store.verificationRequests.get(member.id) ?? null });
    });

    /** Files (or re-files) the application; a pending one that is paid already answers "ALREADY_PAID". */
    app.post(VERIFICATION_WIRE.apply.route, async (request) => {
      const member = members.requireMember(request);
      // The order of refusals decides the answer when several apply: switched off, then already
      // verified, then already paid, and the form last.
      if (!store.verificationEnabled) throw disabled();
      if (isVerified(store, member.id)) throw new ApiError(409, 'ALREADY_VERIFIED', 'Your account is already verified.');
      const held = store.verificationRequests.get(member.id);
      // Both conditions must hold to block a new filing. A rejected request, or a pending one not
      // yet paid, falls through and is replaced below.
      if (held?.status === 'pending' && held.paymentStatus === 'paid') {
        throw new ApiError(409, 'ALREADY_PAID', 'This application is paid and under review.');
      }
      const b = body<VerificationApplyBody>(request);
      const fullName = textOf(b.fullName, 'The full name', 3, 80);
      const address = textOf(b.address, 'The address', 5, 200);
      const keys = b.documentKeys;
      if (!Array.isArray(keys) || keys.length < DOCS_MIN || keys.length > DOCS_MAX) {
        throw new ApiError(400, 'VALIDATION', `Attach ${DOCS_MIN} to ${DOCS_MAX} documents.`);
      }
      // A key must belong to an upload of this member; an unknown key and someone else's get the
      // same answer. One bad key throws out of the map, so nothing is stored, and an earlier
      // request stays in place.
      const documents = keys.map((key, i) => {
        const stored = typeof key === 'string' ? media.uploads.get(key) : undefined;
        if (!stored || stored.owner !== member.id) throw new ApiError(400, 'VALIDATION', 'A document was not uploaded.');
        return { key: stored.key, label: `Document ${i + 1}`, url: uploadUrl(stored) };
      });
      const filed: VerificationRequestRow = {
        id: `vr-${randomBytes(6).toString('hex')}`,
        status: 'pending',
        paymentStatus: 'unpaid',
        fullName,
        address,
        feeAmountPaise: VERIFICATION_FEE_PAISE,
        reviewNote: null,
        documents,
      };
      // The map holds one request per member, so this drops the previous one, its review note
      // included.
      store.verificationRequests.set(member.id, filed);
      return ok<VerificationRequestReply>(filed);
    });

    /** Charges the fee of the pending application to the wallet. */
    app.post(VERIFICATION_WIRE.pay.route, async (request) => {
      const member = members.requireMember(request);
      if (!store.verificationEnabled) throw disabled();
      if (isVerified(store, member.id)) throw new ApiError(409, 'ALREADY_VERIFIED', 'Your account is already verified.');
      const held = store.verificationRequests.get(member.id);
      // A rejected request counts as nothing to pay for, even if its fee was paid: Vikram's seeded
      // one gives 404 here, not "ALREADY_PAID".
      if (!held || held.status !== 'pending') throw new ApiError(404, 'NOT_FOUND', 'No application to pay for.');
      if (held.paymentStatus === 'paid') throw new ApiError(409, 'ALREADY_PAID', 'This application is paid already.');
      // The charge comes before the request is marked paid. If the balance is short it throws, the
      // request stays unpaid, and the member can try again after a top-up.
      const balancePaise = chargeWallet(wallets, member.id, now(), {
        type: 'verification_fee',
        amountPaise: held.feeAmountPaise,
        note: 'Blue Tick verification',
      });
      held.paymentStatus = 'paid';
      return ok<VerificationPayReply>({ charged: true, balancePaise });
    });
  },

  testRoutes: async (app, { store }) => {
    /** {enabled}: switches the feature on or off until the next reset. */
    app.post('/__test/verification', async (request) => {
      const enabled = body(request).enabled;
      // Only real booleans pass. The text "false" would count as true in a condition and leave the
      // feature on.
      if (typeof enabled !== 'boolean') throw new ApiError(400, 'VALIDATION', 'enabled must be true or false.');
      store.verificationEnabled = enabled;
      return ok({ enabled });
    });
  },
});
