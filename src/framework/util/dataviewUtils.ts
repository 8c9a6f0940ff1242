/** Header of a socket frame. */
export interface FrameHead {
  id: number;
  serverType: number;
  router: string;
}

const HEAD_BYTES = 8;

/**
 * Byte frame of the socket layer, big-endian: id (int16), server type (int16), router (int32),
 * then the payload's JSON text as UTF-16 code units. No length field, no terminator.
 */
export const dataviewUtils = {
  encoding(id: number, serverType: number, router: number | string, payload: unknown): ArrayBuffer {
    const text = JSON.stringify(payload) ?? '';
    const buffer = new ArrayBuffer(HEAD_BYTES + 2 * text.length);
    const view = new DataView(buffer);
    view.setInt16(0, id);
    view.setInt16(2, serverType);
    view.setInt32(4, Number(router));
    for (let i = 0; i < text.length; i++) view.setUint16(HEAD_BYTES + 2 * i, text.charCodeAt(i));
    return buffer;
  },

  getHeadData(frame: ArrayBuffer): FrameHead {
    const view = new DataView(frame);
    return { id: view.getInt16(0), serverType: view.getInt16(2), router: String(view.getInt32(4)) };
  },

  /** The payload of a frame, or null when it is too short or not JSON text. */
  decoding(frame: ArrayBuffer, length: number): unknown {
    const view = new DataView(frame);
    const end = Math.min(length, frame.byteLength);
    let text = '';
    for (let at = HEAD_BYTES; at + 1 < end; at += 2) text += String.fromCharCode(view.getUint16(at));
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  },
};
