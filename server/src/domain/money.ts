// Every conversion between yuan and fen on the server goes through here; the rule itself is shared with the app.
export { exactFen, toFen, yuanNumber, yuanText } from '@velmora/contract';

/**
 * The most fen an amount or a balance may hold: the largest whole number JavaScript keeps exactly,
 * well within the 64-bit columns. Anything above it is refused, never rounded.
 */
export const FEN_LIMIT = Number.MAX_SAFE_INTEGER;
