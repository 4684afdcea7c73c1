// Settings: the one settings record the app loads at every start.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { text } from '../../http/schemas.ts';
import { updateSettings } from '../../services/operations.ts';
import {
  NUMBER_KEYS,
  SETTING_DEFAULTS,
  SettingError,
  settingProblem,
  settingTexts,
} from '../../services/settings.ts';
import { done, renderPage } from '../render.ts';
import { consoleForm, formReplies, MAX_LONG, pageReplies } from '../schemas.ts';
import { actorOf } from './common.ts';

/** The form in groups, so an operator finds a key by what it is for. */
const GROUPS: readonly (readonly [string, readonly string[]])[] = [
  [
    'Limits',
    [
      'minimum_bid_amount',
      'maximum_bid_amount',
      'min_deposit_rate',
      'max_deposit_rate',
      'minimum_transfer',
      'maximum_transfer',
      'min_withdrwal_rate',
      'max_withdrwal_rate',
      'min_betting_rate',
      'welcome_bonus',
    ],
  ],
  [
    'Daily announcement and texts',
    [
      'popup_heading',
      'popup_msg',
      'moving_text',
      'alert_message',
      'msg',
      'home_title_1',
      'home_title_2',
      'withdrawPageMessage',
      'paymentPageMessage',
      'paymentBtnText',
      'withdrawBtnText',
    ],
  ],
  ['Contact', ['name', 'email', 'mobile', 'whatsapp', 'app_link']],
  [
    'Payments',
    [
      'upi_id',
      'upi_name',
      'upi_payment_id',
      'upi_paytm_id',
      'upi_phonepay_id',
      'upi_googlepay_id',
      'merchant_id',
      'vpa_enabled',
      'paymentPageImg',
      'account_holder_name',
      'account_number',
      'ifsc_code',
    ],
  ],
  ['Other', ['market_open_time']],
];
const LONG = new Set([
  'popup_msg',
  'moving_text',
  'alert_message',
  'msg',
  'withdrawPageMessage',
  'paymentPageMessage',
]);

/** A field for every key of the record; the service refuses a value over 5000 characters itself. */
const SettingsForm = consoleForm(
  Object.fromEntries(SETTING_DEFAULTS.map(([key]) => [key, text(MAX_LONG)] as const)),
);

export const settingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.veska;
  // Keys no group names still get a field, under "Other".
  const grouped = new Set(GROUPS.flatMap(([, keys]) => keys));
  const groups = GROUPS.map(([title, keys]) =>
    title === 'Other'
      ? ([
          title,
          [...keys, ...SETTING_DEFAULTS.map(([k]) => k).filter((k) => !grouped.has(k))],
        ] as const)
      : ([title, keys] as const),
  );
  const page = (values: Record<string, string>, errors: Record<string, string>) => ({
    groups,
    values,
    errors,
    long: LONG,
    numbers: NUMBER_KEYS,
    // Auto Pay is set by the server's environment, not here: say what is in force.
    autopay: { on: ctx.payments.provider !== null, status: ctx.payments.status },
  });

  app.get(
    '/settings',
    { schema: { response: pageReplies } },
    async (request, reply) =>
      await renderPage(
        ctx,
        request,
        reply,
        'settings',
        'Settings',
        page(Object.fromEntries(await settingTexts(ctx.db)), {}),
      ),
  );

  app.post(
    '/settings',
    { config: { role: 'owner' }, schema: { body: SettingsForm, response: formReplies } },
    async (request, reply) => {
      const f = request.body;
      const values: Record<string, string> = {};
      for (const [key] of SETTING_DEFAULTS) {
        const value = f[key];
        // A switch that is not ticked is not sent at all.
        if (key === 'vpa_enabled') values[key] = value === 'true' ? 'true' : 'false';
        else if (value !== undefined) values[key] = value.trim();
      }
      const refuse = async (errors: Record<string, string>) =>
        await renderPage(
          ctx,
          request,
          reply,
          'settings',
          'Settings',
          page({ ...Object.fromEntries(await settingTexts(ctx.db)), ...values }, errors),
          { status: 422 },
        );
      const errors = Object.fromEntries(
        Object.entries(values).flatMap(([k, v]) => {
          const problem = settingProblem(k, v);
          return problem ? [[k, problem]] : [];
        }),
      );
      if (Object.keys(errors).length > 0) return await refuse(errors);
      try {
        const changed = await updateSettings(ctx.db, actorOf(request), values, ctx.now().getTime());
        return await done(
          ctx,
          request,
          reply,
          '/admin/settings',
          changed.length === 0 ? 'Nothing changed.' : `Saved: ${changed.join(', ')}.`,
        );
      } catch (e) {
        if (!(e instanceof SettingError)) throw e;
        return await refuse({ [e.key]: e.message });
      }
    },
  );
};
