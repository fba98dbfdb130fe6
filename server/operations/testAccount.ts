import type { OperationContext } from './types';

/** Whether the caller is one of the configured test accounts (by id or a confirmed e-mail). */
export function isTestAccount(ctx: OperationContext): boolean {
  const allowed = ctx.config.testAccounts;
  // Anyone can sign up under an address they do not own; only a confirmed one counts.
  const byEmail = ctx.emailVerified && ctx.email !== null && allowed.includes(ctx.email);
  return allowed.includes(ctx.uid) || byEmail;
}
