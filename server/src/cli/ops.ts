import type { Commands } from './command.js';
import { courierMoveCommands } from './courier-moves.js';
import { courierCommands } from './couriers.js';
import { feedbackCommands } from './feedback.js';
import { orderCommands } from './orders.js';
import { smsCommands } from './sms.js';
import { walletCommands } from './wallet.js';

/** Every family of operator commands; a new family is a file here and one entry in this list. */
const COMMAND_FAMILIES: readonly Commands[] = [smsCommands, courierCommands, courierMoveCommands, walletCommands, orderCommands, feedbackCommands];

const commands: Commands = Object.assign({}, ...COMMAND_FAMILIES);

const HELP = new Set(['help', '--help', '-h']);

const [name, ...args] = process.argv.slice(2);
const command = name ? commands[name] : undefined;
if (!command) {
  // Asked for, the list is the answer; after a word that is no command, it is an error.
  const asked = !name || HELP.has(name);
  const write = asked ? console.log : console.error;
  if (!asked) write(`unknown command "${name}"`);
  write('Velmora operator commands (npm run ops -- <command>):');
  for (const c of Object.values(commands)) write(`  ${c.usage}`);
  process.exit(asked ? 0 : 2);
}
process.exit(await command.run(args));
