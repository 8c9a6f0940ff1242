import type { FastifyBaseLogger } from 'fastify';
import { maskedPhone } from '../../../src/screens/startup/maskedPhone';

/** Delivers a login code to a phone. A real gateway goes behind this. */
export interface SmsProvider {
  send(phone: string, code: string): Promise<void>;
}

/**
 * For development and tests: the code goes to the server log instead of a phone, and the last
 * code of each phone can be read back.
 */
export class DevelopmentSms implements SmsProvider {
  private readonly sent = new Map<string, string>();

  constructor(private readonly log?: FastifyBaseLogger) {}

  send(phone: string, code: string): Promise<void> {
    this.sent.set(phone, code);
    // The code is what a developer reads off the log; the number stays masked as everywhere else.
    this.log?.info({ phone: maskedPhone(phone), code }, 'development SMS code');
    return Promise.resolve();
  }

  lastCode(phone: string): string | undefined {
    return this.sent.get(phone);
  }
}
