// Settings: the one settings record the app loads at every start.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { SettingKey } from '@veska/contract/settings';
import { text } from '../../http/schemas.ts';
import { updateSettings } from '../../services/operations.ts';
import {
  limit,
  SETTING_DEFAULTS,
  SETTING_KEYS,
  SettingError,
  settingProblem,
  settingTexts,
} from '../../services/settings.ts';
import { number } from '../format.ts';
import {
  LIMIT_PAIRS,
  SETTING_FIELDS,
  settingFieldProblem,
  settingHint,
  type SettingKind,
} from '../settingFields.ts';
import { done, renderPage } from '../render.ts';
import { consoleForm, formReplies, MAX_LONG, pageReplies } from '../schemas.ts';
import { actorOf } from './common.ts';

/** The form in groups, so an operator finds a key by what it is for; keys the app never reads
 * are gathered in a last group of their own, whichever group names them. */
const GROUPS: readonly (readonly [string, readonly SettingKey[]])[] = [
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
  ['Contact', ['whatsapp', 'app_link', 'name', 'email', 'mobile']],
  [
    'Payments',
    [
      'vpa_enabled',
      'upi_payment_id',
      'upi_name',
      'merchant_id',
      'paymentPageImg',
      'upi_id',
      'upi_paytm_id',
      'upi_phonepay_id',
      'upi_googlepay_id',
      'account_holder_name',
      'account_number',
      'ifsc_code',
    ],
  ],
  ['Other', ['market_open_time']],
];
const UNREAD_GROUP = 'Kept in the record, not read by the app';

/** The groups as the form shows them; a key no group names still gets a field, under "Other". */
function formGroups(): (readonly [string, readonly SettingKey[]])[] {
  const named = new Set(GROUPS.flatMap(([, keys]) => keys));
  const rest = SETTING_DEFAULTS.map(([k]) => k).filter((k) => !named.has(k));
  const listed = GROUPS.map(([title, keys]) =>
    title === 'Other' ? ([title, [...keys, ...rest]] as const) : ([title, keys] as const),
  );
  const reads = (k: SettingKey) => SETTING_FIELDS[k].appReads;
  return [
    ...listed.map(([title, keys]) => [title, keys.filter(reads)] as const),
    [UNREAD_GROUP, listed.flatMap(([, keys]) => keys).filter((k) => !reads(k))] as const,
  ].filter(([, keys]) => keys.length > 0);
}

/** The input of each kind: its type and attributes (the form is novalidate: the server checks). */
const INPUTS: Record<SettingKind, { type: string; attrs?: Record<string, string> }> = {
  number: { type: 'number', attrs: { inputmode: 'numeric', min: '0', step: '1' } },
  url: { type: 'url', attrs: { inputmode: 'url' } },
  phone: { type: 'tel', attrs: { inputmode: 'numeric', maxlength: '10', autocomplete: 'off' } },
  email: { type: 'email' },
  upi: { type: 'text', attrs: { autocapitalize: 'none', spellcheck: 'false' } },
  ifsc: { type: 'text', attrs: { autocapitalize: 'characters', maxlength: '11' } },
  time: { type: 'time' },
  file: { type: 'text', attrs: { spellcheck: 'false' } },
  text: { type: 'text' },
  long: { type: 'textarea' },
  flag: { type: 'checkbox' },
};

const isSettingKey = (key: string): key is SettingKey => SETTING_KEYS.has(key);

/** A field for every key of the record; the service refuses a value over 5000 characters itself. */
const SettingsForm = consoleForm(
  Object.fromEntries(SETTING_DEFAULTS.map(([key]) => [key, text(MAX_LONG)] as const)),
);

export const settingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.veska;
  const groups = formGroups();
  const fields = Object.fromEntries(
    SETTING_DEFAULTS.map(([key]) => {
      const field = SETTING_FIELDS[key];
      return [key, { ...field, ...INPUTS[field.kind], hint: settingHint(field) }] as const;
    }),
  );
  const page = (values: Record<string, string>, errors: Record<string, string>) => ({
    groups,
    fields,
    values,
    errors,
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
          const problem =
            settingProblem(k, v) ?? (isSettingKey(k) ? settingFieldProblem(k, v) : null);
          return problem ? [[k, problem]] : [];
        }),
      );
      // A pair's least above its largest, as it would stand after this save.
      const after = { ...Object.fromEntries(await settingTexts(ctx.db)), ...values };
      for (const [least, largest] of LIMIT_PAIRS)
        if (
          !errors[least] &&
          !errors[largest] &&
          limit(after[least], 0) > limit(after[largest], Infinity)
        )
          errors[largest] =
            `${SETTING_FIELDS[largest].label} is below ${SETTING_FIELDS[least].label} (${number(limit(after[least], 0))})`;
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
