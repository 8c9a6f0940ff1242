/*
 * Wires settings, a database and optional replacements into one Fastify app. Error handling, CORS
 * and authentication are registered first, then the config is seeded, then each group of routes is
 * registered with the service it calls. The services share the same database handle and, where
 * they need time, the same clock. Each registration is awaited in turn, so a failing step rejects
 * the whole build and the caller gets no app.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { adRoutes } from './ads/adRoutes';
import { createAdService } from './ads/adService';
import { invitationRoutes } from './lobby/invitationRoutes';
import { createInvitationService } from './lobby/invitations';
import { lobbyRoutes } from './lobby/lobbyRoutes';
import { consoleRoutes } from './console/consoleRoutes';
import { createConsoleService } from './console/consoleService';
import { OperatorAuth } from './console/operatorAuth';
import { createRankingService } from './lobby/rankingService';
import { createSignInService } from './lobby/signInService';
import { createTaskService } from './lobby/taskService';
import { accountRoutes } from './accounts/accountRoutes';
import { createAccountService } from './accounts/accountService';
import { authentication } from './accounts/authentication';
import { developmentMiniGameLogin, type MiniGameLogin } from './accounts/miniGameLogin';
import { DevelopmentSms, type SmsProvider } from './accounts/smsProvider';
import { coinRoutes } from './coins/coinRoutes';
import { createCoinService } from './coins/coinService';
import { configRoutes } from './config/configRoutes';
import { createConfigService } from './config/configService';
import type { Database } from './db/schema';
import { cors } from './http/cors';
import { wireErrors } from './http/wireErrors';
import { profileRoutes } from './profile/profileRoutes';
import { createCollectionService } from './rewards/collectionService';
import { createNoticeService } from './rewards/noticeService';
import { rewardRoutes } from './rewards/rewardRoutes';
import { createProfileService } from './profile/profileService';
import { createReplayCheck } from './replays/replayCheck';
import type { Settings } from './settings';
import { manualPayout, type PayoutProvider } from './withdrawals/payoutProvider';
import { withdrawalRoutes } from './withdrawals/withdrawalRoutes';
import { createWithdrawalService } from './withdrawals/withdrawalService';

/** Largest request body read; nothing the game sends comes near it. */
export const BODY_LIMIT = 64 * 1024;

export interface ServerOptions {
  /** Where login codes go; the development provider by default. */
  readonly sms?: SmsProvider;
  /** The mini-game login's provider; by default the one the settings name. */
  readonly miniGame?: MiniGameLogin;
  /** Who pays approved withdrawals; the manual mark by default. */
  readonly payout?: PayoutProvider;
  /**
   * Milliseconds since the epoch, as Date.now gives them. A test that passes its own clock can
   * move the server across a China midnight without waiting.
   */
  readonly now?: () => number;
  /** false in tests that want a quiet run. */
  readonly logger?: boolean;
}

/** The whole backend on the given database, not yet listening. */
export async function buildServer(
  settings: Settings,
  db: Kysely<Database>,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  // With coerceTypes off, a body of {"type": "3"} is refused where an integer is required;
  // validation stops at the first error.
  const app = Fastify({
    logger: options.logger === false ? false : { level: settings.logLevel },
    bodyLimit: BODY_LIMIT,
    // Wrong types are refused, not converted, and unknown members are not dropped silently.
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, allowUnionTypes: true },
    },
  });
  const now = options.now ?? Date.now;
  // Needs app.log, so it has to follow the creation of the app. This default instance stays local:
  // a test that wants lastCode must pass in its own DevelopmentSms.
  const sms = options.sms ?? new DevelopmentSms(app.log);

  await app.register(wireErrors);
  await app.register(cors, { origins: settings.allowedOrigins });
  // Has to come before the routes: adRoutes and coinRoutes read app.authenticate while they
  // register, not when a request arrives.
  await app.register(authentication, { db, now });

  const config = createConfigService({ db, settings });
  // Awaited before any route is registered, so no request can be answered ahead of the seeding.
  await config.seed();
  // A provider passed in wins over the settings. Otherwise the development login is used just when
  // the settings name it; any other value leaves null, and the account service gets no provider.
  const miniGame =
    options.miniGame ?? (settings.miniGameLogin === 'development' ? developmentMiniGameLogin : null);
  await app.register(accountRoutes, { accounts: createAccountService({ db, settings, sms, miniGame, now }) });
  await app.register(profileRoutes, { profile: createProfileService({ db, settings, now }) });
  await app.register(configRoutes, { config });
  // The replay check is handed over separately from the shared dependencies; the coin service
  // accepts null there and then pays level rewards as reported.
  await app.register(coinRoutes, {
    coins: createCoinService({ db, settings, now }, createReplayCheck(settings)),
  });
  // ads and tasks are kept in variables because the console routes get the same instances as the
  // player routes.
  const ads = createAdService({ db, settings, now });
  const tasks = createTaskService({ db, now });
  await app.register(adRoutes, { ads });
  await app.register(rewardRoutes, {
    collections: createCollectionService({ db, settings, now }),
    notices: createNoticeService({ db, settings, now }),
    db,
  });
  await app.register(lobbyRoutes, {
    signIns: createSignInService({ db, settings, now }),
    tasks,
    ranking: createRankingService({ db, now }),
  });
  await app.register(invitationRoutes, { invitations: createInvitationService({ db, now }), settings });
  // Shared as well: players' requests and the operators' console work on one withdrawal service,
  // so both use the same payout provider.
  const withdrawals = createWithdrawalService({ db, settings, now, payout: options.payout ?? manualPayout });
  await app.register(withdrawalRoutes, { withdrawals });
  await app.register(consoleRoutes, {
    auth: new OperatorAuth(settings.operatorPassword, now, settings.operators),
    console: createConsoleService({ db }),
    ads,
    tasks,
    withdrawals,
    db,
  });
  return app;
}
