/*
 * Every area of the stand-in backend, one line each: the server mounts every plug-in this module
 * exports (so it exports nothing else). The order does not matter.
 */
export { adsPlugin } from './plugins/ads';
export { callerIdPlugin } from './plugins/caller_id';
export { callHistoryPlugin } from './plugins/call_history';
export { callsPlugin } from './plugins/calls';
export { communitiesPlugin } from './plugins/communities';
export { contactsPlugin } from './plugins/contacts';
export { conversationsPlugin } from './plugins/conversations';
export { cvPlugin } from './plugins/cv';
export { cvEditPlugin } from './plugins/cv_edit';
export { geoIpPlugin } from './plugins/geoip';
export { jobsPlugin } from './plugins/jobs';
export { jobsEmployerPlugin } from './plugins/jobs_employer';
export { liveLocationsPlugin } from './plugins/live_locations';
export { mePlugin } from './plugins/me';
export { memberBlocksPlugin } from './plugins/member_blocks';
export { mediaPlugin } from './plugins/media';
export { membersPlugin } from './plugins/members';
export { messageActionsPlugin } from './plugins/message_actions';
export { notificationsPlugin } from './plugins/notifications';
export { ocrPlugin } from './plugins/ocr';
export { pushTokensPlugin } from './plugins/push_tokens';
export { recordingsPlugin } from './plugins/recordings';
export { reelsPlugin } from './plugins/reels';
export { scannerServicePlugin } from './plugins/scanner_service';
export { signInPlugin } from './plugins/sign_in';
export { shareLinksPlugin } from './plugins/share_links';
export { translationPlugin } from './plugins/translation';
export { vendorMessagesPlugin } from './plugins/vendor_messages';
export { webViewPlugin } from './plugins/web_view';
export { walletPlugin } from './plugins/wallet';
export { verificationPlugin } from './plugins/verification';
