import type { DefaultEventsMap, Namespace, Server, Socket } from 'socket.io';

import {
  SERVER_EVENTS,
  type ClientToServerEvents,
  type ServerEventName,
  type ServerToClientEvents,
} from '../../src/core/realtime/socket_events';

/** What the server keeps on each socket: the member its access token names. */
export interface SocketData {
  memberId: string;
}

/** The socket server, typed with the app's event map: the app's events heard, the server's sent. */
export type DevSocketServer = Server<ClientToServerEvents, ServerToClientEvents, DefaultEventsMap, SocketData>;

/** One member's socket. */
export type DevSocket = Socket<ClientToServerEvents, ServerToClientEvents, DefaultEventsMap, SocketData>;

/** Sends one event to every socket of a member. */
export type EmitToMember = <E extends ServerEventName>(
  memberId: string,
  event: E,
  ...payload: Parameters<ServerToClientEvents[E]>
) => void;

export interface Realtime {
  emitToMember: EmitToMember;
  /** How many sockets of a member are connected now. */
  socketCount(memberId: string): Promise<number>;
  /** Disconnects every socket of a member from the server's side; gives how many there were. */
  dropMemberSockets(memberId: string): Promise<number>;
  /** Cuts every socket's connection underneath, as a server that stops does. */
  cutAllConnections(): void;
  /** Another namespace of the same server (a stand-in for another realtime service). */
  namespace(name: string): Namespace;
}

/** The room every socket of a member joins. */
export function memberRoom(memberId: string): string {
  return `member:${memberId}`;
}

export function isServerEvent(name: unknown): name is ServerEventName {
  return typeof name === 'string' && (SERVER_EVENTS as readonly string[]).includes(name);
}
