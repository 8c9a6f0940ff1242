import { createDecipheriv } from 'node:crypto';
import { Refusal } from '../http/envelope';
import { DEVICE_MEMBERS, type DeviceRecord } from '../profile/profileService';

/** How far the record's time may lie behind or ahead of ours: a phone's clock is never quite right. */
export const RECORD_MAX_AGE_S = 5 * 60;
export const RECORD_MAX_AHEAD_S = 60;

const BASE64 =
  /^(?:[A-Za-z0-9+/]{4})+(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$|^[A-Za-z0-9+/]{2}==$|^[A-Za-z0-9+/]{3}=$/;
const MEMBERS: ReadonlySet<string> = new Set([...DEVICE_MEMBERS, 'type', 'marblecompass']);
const VALUE_MAX = 128;

/**
 * Takes apart the withdrawal's `data`: Base64 of the device record, AES-256-ECB with PKCS#7
 * under the withdrawal key. Refuses, with the reason, anything that is not a fresh record.
 */
export function openWithdrawalRecord(data: string, key: string, nowMs: number): DeviceRecord {
  if (!BASE64.test(data)) throw new Refusal('提现数据不是有效的 Base64');
  const cipherBytes = Buffer.from(data, 'base64');
  if (cipherBytes.length === 0 || cipherBytes.length % 16 !== 0) throw new Refusal('提现数据长度不正确');
  let plain: string;
  try {
    const decipher = createDecipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null);
    plain = Buffer.concat([decipher.update(cipherBytes), decipher.final()]).toString('utf8');
  } catch {
    // Wrong key or altered bytes both end in bad padding.
    throw new Refusal('提现数据无法解密');
  }
  let record: unknown;
  try {
    record = JSON.parse(plain);
  } catch {
    throw new Refusal('提现数据格式不正确');
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record))
    throw new Refusal('提现数据格式不正确');
  const fields = record as Record<string, unknown>;
  for (const [name, value] of Object.entries(fields)) {
    if (!MEMBERS.has(name)) throw new Refusal('提现数据格式不正确');
    if (name === 'marblecompass') continue;
    const fits =
      typeof value === 'boolean' ||
      (typeof value === 'number' && Number.isFinite(value)) ||
      (typeof value === 'string' && value.length <= VALUE_MAX);
    if (!fits) throw new Refusal('提现数据格式不正确');
  }
  if (fields.type !== '2') throw new Refusal('提现数据格式不正确');
  const time = fields.marblecompass;
  if (typeof time !== 'number' || !Number.isSafeInteger(time)) throw new Refusal('提现数据缺少时间');
  const nowS = Math.floor(nowMs / 1000);
  if (time < nowS - RECORD_MAX_AGE_S) throw new Refusal('提现请求已过期，请重试');
  if (time > nowS + RECORD_MAX_AHEAD_S) throw new Refusal('提现请求时间不正确，请校准手机时间');
  const device: Record<string, string | number | boolean> = {};
  for (const m of DEVICE_MEMBERS) {
    const v = fields[m];
    if (v !== undefined) device[m] = v as string | number | boolean;
  }
  return device;
}
