/** A phone number for the log: its ends only, so a log line never carries a whole number. */
export function maskedPhone(phone: string): string {
  return phone.length > 7 ? phone.slice(0, 3) + '****' + phone.slice(-4) : '***';
}
