/*
 * Serves the signed-in member's profile routes and the card one member sees of another. Each
 * handler first resolves the caller through the members plug-in, then works on two places: the
 * member object itself, shared with the other plug-ins, and the `profiles` map kept here under the
 * member's id. Names and usernames are written straight to the member, while the helpers of
 * `member_profile` are handed the map along with the member. The card also draws on the caller-ID
 * and verification stores, which it only reads.
 */
import type { Unchecked } from '../../../src/core/api/endpoint';
import {
  ME_WIRE,
  type CallerCardReply,
  type DeleteAccountReply,
  type MeReply,
  type MeUpdateBody,
  type PaidCallBody,
  type PaidCallTermsReply,
  type ProfileViewReply,
  type UsernameAvailableQuery,
  type UsernameAvailableReply,
} from '../../../src/core/session/me_wire';
import { ApiError, body, ok } from '../http';
import { definePlugin } from '../plugin';
import { callerIdPlugin } from './caller_id';
import { numberKey } from './caller_id_reputation';
import { applyProfileForm, applySettings, meJson, profileOf, readProfileForm, setPaidCall, type Profiles } from './member_profile';
import { membersPlugin } from './members';
import { CARD_EXTRAS, seededProfileViews } from './profile_viewers_seed';
import { isVerified, verificationPlugin } from './verification';
import { isValidUsername } from './usernames';

/**
 * The member's own profile: "/me" with its settings, form and paid-call terms, the account's
 * deletion, username availability, who viewed the profile; and other members' public cards.
 */
export const mePlugin = definePlugin({
  name: 'me',
  store: () => ({ profiles: new Map() as Profiles }),
  // The map is emptied in place: the routes took hold of it once at registration, so a new map
  // here would leave them working on the old one.
  reset: (store) => store.profiles.clear(),
  routes: async (app, { store: { profiles }, storeOf, now }) => {
    const members = storeOf(membersPlugin);
    const reputations = storeOf(callerIdPlugin);
    const verification = storeOf(verificationPlugin);

    app.get(ME_WIRE.me.route, async (request) => ok<MeReply>(meJson(profiles, members.requireMember(request))));

    app.patch(ME_WIRE.update.route, async (request) => {
      const member = members.requireMember(request);
      const changes = body<MeUpdateBody>(request);
      // Every key is checked before anything changes, so a refused request changes nothing.
      const form = readProfileForm(changes);
      // Stays undefined when the request has no username, which tells "leave it alone" apart from
      // a value to store.
      let username: string | undefined;
      if (changes.username !== undefined) {
        if (typeof changes.username !== 'string') throw new ApiError(400, 'VALIDATION', 'Username must be text.');
        // Normalised before both the rule check and the search for a holder, so " Asha_1 " is
        // checked, compared and stored as "asha_1".
        username = changes.username.trim().toLowerCase();
        if (!isValidUsername(username)) {
          throw new ApiError(400, 'VALIDATION', 'Use lowercase letters, digits, "_" or "-" (start with a letter or digit).');
        }
        // The member's own entry is skipped, so a form that sends the current username back
        // unchanged is not refused as taken.
        for (const other of members.members.values()) {
          if (other.id !== member.id && other.username === username) {
            throw new ApiError(409, 'USERNAME_TAKEN', 'That username is already taken');
          }
        }
      }
      if (changes.name !== undefined && typeof changes.name !== 'string') throw new ApiError(400, 'VALIDATION', 'Name must be text.');
      applySettings(profiles, member, changes);
      if (typeof changes.name === 'string') member.name = changes.name.trim();
      if (username !== undefined) member.username = username;
      applyProfileForm(profiles, member, form);
      // Runs after the writes above, so a request that brings the last missing one of the two
      // completes the profile at once. Nothing in this handler turns the flag off again, even if a
      // later request empties the name.
      if (member.name && member.username) member.profileCompleted = true;
      return ok<MeReply>(meJson(profiles, member));
    });

    /** Deletes the member's account: the member and every session of theirs are gone. */
    app.delete(ME_WIRE.deleteAccount.route, async (request) => {
      const member = members.requireMember(request);
      // The account lives in three places: the member list, the sessions and the profile map.
      // `requireMember` has to come first, because it needs the session that is dropped here.
      members.members.delete(member.id);
      members.tokens.forgetMember(member.id);
      profiles.delete(member.id);
      return ok<DeleteAccountReply>({ deleted: true });
    });

    app.get(ME_WIRE.profileViewers.route, async (request) => {
      const member = members.requireMember(request);
      // The list is built from the seed on each request with the current time; opening a card
      // below adds no entry to it.
      return ok<ProfileViewReply[]>(seededProfileViews(member, now()));
    });

    /** Another member's public card: reputation, spam reports, profession, about, location, the Blue Tick. */
    app.get<{ Params: { id: string } }>(ME_WIRE.callerCard.route, async (request) => {
      // The viewer is needed beyond the sign-in check: the reputation summary is made for this
      // member's id.
      const viewer = members.requireMember(request);
      const member = members.members.get(request.params.id);
      if (!member) throw new ApiError(404, 'NOT_FOUND', 'No such member.');
      const profile = profileOf(profiles, member);
      const extras = CARD_EXTRAS[member.id] ?? {};
      // Empty parts are dropped before joining, so a city without a state gives "Pune" and not
      // "Pune, ". With neither, the text is empty and the card says null.
      const location = [profile.city, profile.state].filter((part) => part).join(', ');
      // Spam reports add the seeded count to those sent against the member's number: 2 seeded and
      // 3 sent give 5, and a missing count is 0. The `reputation` key is left out altogether, not
      // set to null, when the number has none.
      return ok<CallerCardReply>({
        id: member.id,
        name: member.name,
        photoUrl: member.photoUrl,
        verified: isVerified(verification, member.id),
        about: member.about,
        profession: extras.profession ?? null,
        location: location === '' ? null : location,
        spamReports: (extras.spamReports ?? 0) + (reputations.spamReportsSent.get(numberKey(member.phone)) ?? 0),
        ...(reputations.hasReputation(member.phone) ? { reputation: reputations.reputationSummary(member.phone, viewer.id) } : {}),
      });
    });

    /** The member's terms for paid calls: {enabled, mode, ratePaise}. */
    app.patch(ME_WIRE.paidCall.route, async (request) => {
      const member = members.requireMember(request);
      return ok<PaidCallTermsReply>(setPaidCall(profiles, member, body<PaidCallBody>(request)));
    });

    /**
     * GET "/me/username-available?username=": whether the signed-in member may take a username.
     * {valid: false} for one that breaks the rules; the member's own username counts as available.
     */
    app.get(ME_WIRE.usernameAvailable.route, async (request) => {
      const member = members.requireMember(request);
      // The query comes from the address, so its type is only a claim: a key given twice may
      // arrive as a list, which the next line treats as no username.
      const query = request.query as Unchecked<UsernameAvailableQuery>;
      // Trimmed and lowercased just as the profile update does, so both judge the same text; the
      // reply returns this form and not what was typed.
      const username = (typeof query.username === 'string' ? query.username : '').trim().toLowerCase();
      if (!isValidUsername(username)) return ok<UsernameAvailableReply>({ username, valid: false, available: false });
      const holder = members.memberByUsername(username);
      return ok<UsernameAvailableReply>({ username, valid: true, available: holder === null || holder.id === member.id });
    });
  },
});
