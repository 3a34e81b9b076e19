/*
 * Gives the command line its `operator` and `audit` commands over the same services the console
 * uses. Arguments are checked before a database is opened, and changes are made under the fixed
 * CLI operator name, which the services take as the acting operator. A run resolves to an exit
 * code: 0 when done, 1 when a business rule refused it.
 */
import { OPERATOR_ROLES, OPERATOR_NAME_RE, type OperatorRole } from '@velmora/contract';
import { shanghaiText } from '../../domain/time.js';
import { BusinessError } from '../../http/errors.js';
import { auditPage, CLI_OPERATOR } from './audit.service.js';
import { addOperator, disableOperator, listOperators } from './operators.service.js';
import { usage, withDatabase, type Commands } from '../../cli/command.js';

/**
 * The roles are joined from the contract's list, so the help text follows when a role is added.
 */
const USAGE = `operator add <name> <${OPERATOR_ROLES.join('|')}> | operator list | operator disable <name>`;

/** The console's operators, and its audit. */
export const operatorCommands: Commands = {
  operator: {
    usage: `${USAGE}   make an operator (prints a first password), list them, disable one`,
    run: async ([action, name, role]) => {
      // Handled first because it needs neither a name nor a role.
      if (action === 'list') {
        return withDatabase(async (db) => {
          for (const o of await listOperators(db)) console.log(`${o.name.padEnd(20)} ${o.role.padEnd(16)} ${o.disabled_at ? 'disabled' : 'active'}`);
          return 0;
        });
      }
      const named = name !== undefined && OPERATOR_NAME_RE.test(name);
      const isRole = (OPERATOR_ROLES as readonly string[]).includes(role ?? '');
      // A role is required for `add` only; `disable` ignores a third argument. Anything but these
      // two actions ends in the usage text.
      if (!named || (action === 'add' && !isRole) || (action !== 'add' && action !== 'disable')) return usage(USAGE);
      return withDatabase(async (db) => {
        try {
          // The first password is printed here as `addOperator` returns it, so this output is
          // where the person running the command gets it.
          if (action === 'add') console.log(`operator ${name} (${role}), first password: ${await addOperator(db, CLI_OPERATOR, name, role as OperatorRole)}`);
          else {
            await disableOperator(db, CLI_OPERATOR, name);
            console.log(`operator ${name} disabled, sessions ended`);
          }
          return 0;
        } catch (error) {
          // Only business refusals become a short message and exit code 1; other errors go on up
          // with their stack.
          if (!(error instanceof BusinessError)) throw error;
          console.error(error.message);
          return 1;
        }
      });
    },
  },
  audit: {
    usage: 'audit [page]           the audit rows, the newest first, 50 a page',
    run: async ([page]) =>
      withDatabase(async (db) => {
        // A missing, zero, negative or non-numeric page becomes 1: `abc` gives NaN, then 1. Page 2
        // skips the 50 newest rows.
        for (const a of await auditPage(db, Math.max(1, Number(page) || 1))) {
          console.log(`${a.id}  ${shanghaiText(a.created_at)}  ${a.operator.padEnd(12)} ${a.action.padEnd(20)} ${a.record}  ${a.before} -> ${a.after}`);
        }
        return 0;
      }),
  },
};
