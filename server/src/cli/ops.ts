import { FAMILIES } from '../modules/families.js';
import { databaseCommands } from './backup.js';
import type { Commands } from './command.js';

/**
 * Every family's operator commands, in family order (each family declares its own in its
 * `family.ts`), then those of the database as a whole.
 */
const commands: Commands = {};
const declare = (own: Commands) => {
  for (const [name, command] of Object.entries(own)) {
    if (commands[name]) throw new Error(`operator command ${name} is declared by more than one family`);
    commands[name] = command;
  }
};
for (const family of FAMILIES) declare((await family.commands?.()) ?? {});
declare(databaseCommands);

const [name, ...args] = process.argv.slice(2);
const command = name ? commands[name] : undefined;
if (!command) {
  console.error('Velmora operator commands (npm run ops -- <command>):');
  for (const c of Object.values(commands)) console.error(`  ${c.usage}`);
  process.exit(name ? 2 : 0);
}
process.exit(await command.run(args));
