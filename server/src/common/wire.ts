// The wire contract the app relies on, in one place: every route's request and reply, as zod
// schemas that the routes declare (see `http/route_schemas.ts`) and the reader thread checks its
// replies against. Replies are checked and sent as they are: every object is strict, so a key
// the contract lacks is an error, and nothing is transformed, so no value changes on its way out.
import { z } from 'zod';

import { isShowableName } from '../common/names';
import { betKinds, subtypes } from '../common/numbers';

export const paymentModes = ['gpay', 'phonepe', 'paytm', 'bank'] as const;

const phone = z.string().regex(/^\d{10}$/);
/** A name kept as sent but trimmed: quotes and any script are fine, hidden characters are not. */
const nameText = (max: number) => z.string().trim().max(max).refine(isShowableName);
const password = z.string().min(6).max(1024);
const optionalText = z.string().nullish();

export const requests = {
  login: z.object({ username: z.string().max(100), password: z.string().max(1024) }),
  register: z.object({
    name: nameText(500),
    username: nameText(100),
    phone_number: phone,
    payment_mode: z.enum(paymentModes),
    payment_phone_number: optionalText,
    password,
  }),
  profile: z.object({
    name: nameText(500),
    payment_mode: z.enum(paymentModes),
    payment_phone_number: optionalText,
    bank_account_no: optionalText,
    bank_ifsc: optionalText,
  }),
  password: z.object({ old_password: z.string().max(1024), new_password: password }),
  withdrawal: z.object({ amount: z.number().int().min(1).max(1_000_000_000) }),
  /** Checked before validation, so that an unknown game is a 404 whatever its body. */
  gameParams: z.object({ id: z.string() }),
  betParams: z.object({ id: z.string(), kind: z.string() }),
};

/** The bodies of the bet routes; the bound on the points is a setting. */
export function betBodies(maxPoints: number) {
  const points = z.number().int().min(1).max(maxPoints);
  const subtype = z.enum(subtypes);
  return {
    sangam: z.object({
      number1: z.number().int().min(0).max(999),
      number2: z.number().int().min(0).max(999),
      amount: points,
      subtype,
    }),
    numbers: z.object({ subtype, number: z.record(z.string(), points) }),
  };
}

const int = z.number().int();
const text = z.string();
const nullableText = text.nullable();

/** What every reply is: the data, whether it is a success, and a short message. */
export const envelopeOf = <T extends z.ZodTypeAny>(data: T) =>
  z.object({ success: z.boolean(), data, message: text }).strict();

/** A refusal or an error: no data. */
export const refusalEnvelope = envelopeOf(z.null());

const user = {
  id: int,
  name: text,
  email: nullableText,
  created_at: text,
  updated_at: text,
  username: text,
  phone_number: text,
  payment_phone_number: text,
  payment_mode: text,
  profile_photo_url: nullableText,
  wallet_balance: int,
  bank_account_no: nullableText,
  bank_ifsc: nullableText,
};

const bet = z
  .object({
    bet_id: int,
    bet_amount: int,
    bet: text,
    type: text,
    subtype: text,
    date_formatted: text,
    win_amount: int.nullable(),
    username: text,
    game_name: text,
    result_string: text,
    placed_at_formatted: text,
  })
  .strict();

const withdrawal = z.object({ user_id: int, status: text, amount: int, remarks: text }).strict();

export const replies = {
  user: z.object(user).strict(),
  registered: z.object({ ...user, token: text }).strict(),
  loggedIn: z.object({ ...user, token: text, force_change_password: z.boolean() }).strict(),
  nothing: z.null(),
  games: z.array(
    z
      .object({
        id: int,
        uuid: text,
        name: text,
        open_time: text,
        close_time: text,
        open_number: int.nullable(),
        close_number: int.nullable(),
        date: text,
      })
      .strict(),
  ),
  betPlaced: z.object({ user_balance: int }).strict(),
  bets: z.array(bet),
  winners: z
    .object({
      open_number: int.nullable(),
      close_number: int.nullable(),
      open_winners: z.array(bet),
      close_winners: z.array(bet),
    })
    .strict(),
  transactions: z.array(
    z
      .object({
        date: text,
        date_formatted: text,
        amount: int,
        description: text,
        related: text,
      })
      .strict(),
  ),
  withdrawal,
  withdrawals: z.array(withdrawal),
  rates: z.object(Object.fromEntries(betKinds.map((kind) => [kind, int]))).strict(),
  health: z.object({ writer: text, last_commit_at: nullableText }).strict(),
};

/** The replies of the histories and the winners list, which the reader thread builds. */
export const historyReplies = {
  bets: envelopeOf(replies.bets),
  transactions: envelopeOf(replies.transactions),
  withdrawals: envelopeOf(replies.withdrawals),
  winners: envelopeOf(replies.winners),
};
