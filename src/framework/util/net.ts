import { EventManager } from '../events/EventManager';
import { UserInfo } from '../app/UserInfo';
import { dataviewUtils } from './dataviewUtils';
import { PrintLog } from './logHelper';
import { Router } from './tables';

/** What the socket client sends frames over; there is no socket connection in this game. */
export interface FrameSocket {
  send(frame: ArrayBuffer): void;
}

export interface SocketMessage {
  router: string;
}

/** The idle socket client: it never connects, but routes a message to the bus by its router. */
class NetClient {
  socket: FrameSocket | null = null;
  id = 0;
  serverType = 0;
  isConnected = false;
  private connecting = false;

  get isConnecting(): boolean {
    return this.connecting;
  }

  init(_onConnected?: () => void): void {}

  breakConnect(): void {}

  handleRecvdate(message: SocketMessage, data: unknown): void {
    EventManager.getInstance().emit(message.router, data);
  }

  sendMsg(data: unknown, router: string): void {
    PrintLog('------------------sendData------------------', data, router);
    const frame = dataviewUtils.encoding(this.id, this.serverType, Number(router), data);
    this.socket?.send(frame);
  }

  reconnect(): void {
    this.init(() => this.sendMsg({ name: UserInfo.getInstance().rankData.name }, Router.rut_login));
  }
}

export const Net = new NetClient();
