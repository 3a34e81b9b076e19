/*
 * Declares the endpoints with which a member edits the profile, moves to another phone number or
 * deletes the account. Each takes a POST body checked by a zod schema and replies with null. A
 * phone change needs two calls in order, `verifyCode` for the current number and then
 * `changePhone` for the new one. The schemas check only the form of a code, not whether it is the
 * one that was sent.
 */
import { z } from 'zod';
import { sixDigits } from './app.js';
import { endpoint } from './endpoint.js';
import { mobile } from './fields.js';

/** Most characters of a nickname. */
export const NICKNAME_MAX = 20;

/**
 * Trimming comes before the length checks, so a nickname of blanks is refused as empty and outer
 * blanks don't count towards the maximum.
 */
export const syncUserProfile = endpoint({
  method: 'POST',
  path: '/basic/sync-user-profile',
  summary: "Set the caller's avatar (a picture the caller uploaded) and nickname",
  body: z.object(
    {
      profile: z.object(
        {
          avatar: z.string({ error: '请上传头像' }).trim().min(1, { error: '请上传头像' }).max(500, { error: '头像地址有误' }),
          nickname: z
            .string({ error: '请输入昵称' })
            .trim()
            .min(1, { error: '请输入昵称' })
            .max(NICKNAME_MAX, { error: `昵称最多${NICKNAME_MAX}个字` }),
        },
        { error: '请填写头像和昵称' },
      ),
    },
    { error: '请填写头像和昵称' },
  ),
  reply: z.null(),
});

/** How long a verified current number allows binding a new one. */
export const PHONE_CHANGE_WINDOW_MINUTES = 10;

/**
 * The body carries no phone number, since the code belongs to the caller's current one.
 */
export const verifyCode = endpoint({
  method: 'POST',
  path: '/app/verify-code',
  summary: 'Step 1 of a phone change: the "change" code sent to the caller\'s current number',
  body: z.object({ code: sixDigits }),
  reply: z.null(),
});

/**
 * The 10 minutes in the summary are plain text; a change of `PHONE_CHANGE_WINDOW_MINUTES` has to
 * be repeated there.
 */
export const changePhone = endpoint({
  method: 'POST',
  path: '/app/change-phone',
  summary:
    'Step 2 of a phone change, within 10 minutes of step 1: bind the new number with the "change" code sent to it; the other sessions end',
  body: z.object({ code: sixDigits, phone: mobile() }),
  reply: z.null(),
});

export const cancelAccount = endpoint({
  method: 'POST',
  path: '/app/cancel-account',
  summary: 'Delete the caller\'s account with the "cancel" code sent to its number; every session of it ends',
  body: z.object({ code: sixDigits }),
  reply: z.null(),
});
