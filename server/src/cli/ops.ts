import type { Commands } from './command.js';
import { courierMoveCommands } from './courier-moves.js';
import { courierCommands } from './couriers.js';
import { feedbackCommands } from './feedback.js';
import { orderCommands } from './orders.js';
import { packCommands } from './packs.js';
import { pointsCommands } from './points.js';
import { smsCommands } from './sms.js';
import { vipCommands } from './vip.js';
import { walletCommands } from './wallet.js';

/** Every family of operator commands; a new family is a file here and one entry in this list. */
const COMMAND_FAMILIES: readonly Commands[] = [
  smsCommands,
  courierCommands,
  courierMoveCommands,
  walletCommands,
  orderCommands,
  feedbackCommands,
  pointsCommands,
  vipCommands,
  packCommands,
];

const commands: Commands = Object.assign({}, ...COMMAND_FAMILIES);

const [name, ...args] = process.argv.slice(2);
const command = name ? commands[name] : undefined;
if (!command) {
  console.error('Velmora operator commands (npm run ops -- <command>):');
  for (const c of Object.values(commands)) console.error(`  ${c.usage}`);
  process.exit(name ? 2 : 0);
}
process.exit(await command.run(args));
