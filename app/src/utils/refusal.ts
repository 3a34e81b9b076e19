import type { z } from 'zod';

/** What the backend would refuse first, checked in the app with the contract's own schema: its message, or '' when accepted. */
export function refusalOf(schema: z.ZodType, value: unknown): string {
  const checked = schema.safeParse(value);
  return checked.success ? '' : (checked.error.issues[0]?.message ?? '');
}
