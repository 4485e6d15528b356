import { isJsonMap, jsonIdentifier, jsonMap, looseText, type JsonMap } from '@/core/util/json_values';

/** One app call as this handset joins it: everything the in-call screen needs to enter the room. */
export interface CallSession {
  readonly id: string;
  /** Access token of the media server's room. */
  readonly token: string;
  /** Address of the media server. */
  readonly url: string;
  readonly video: boolean;
  readonly expectsTranslation: boolean;
  readonly listenLanguage: string | null;
  readonly recordingActive: boolean;
}

function _expectsTranslation(reply: JsonMap): boolean {
  return isJsonMap(reply.translation) && reply.translation.expected === true;
}

function _listenLanguage(reply: JsonMap): string | null {
  if (!isJsonMap(reply.translation)) return null;
  const language = reply.translation.listenLanguage;
  return typeof language === 'string' && language !== '' ? language : null;
}

function _recordingActive(reply: JsonMap): boolean {
  return isJsonMap(reply.recording) && reply.recording.active === true;
}

export const CallSession = {
  /** A session from a reply's top level (token, address, translation, recording) with the given id. */
  fromReply(id: string, reply: JsonMap, video: boolean): CallSession {
    return {
      id,
      token: looseText(reply.token),
      url: looseText(reply.url),
      video,
      expectsTranslation: _expectsTranslation(reply),
      listenLanguage: _listenLanguage(reply),
      recordingActive: _recordingActive(reply),
    };
  },

  /** The id of a placed call: its "call" object's "id", else "_id", else empty. */
  placedCallId(reply: JsonMap): string {
    if (reply.call !== undefined && reply.call !== null && !isJsonMap(reply.call)) {
      throw new TypeError('The reply\'s "call" is not an object');
    }
    return jsonIdentifier(jsonMap(reply.call));
  },
};
