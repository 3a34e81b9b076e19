// What app and server agree on. Schemas import zod; the constants and money files do not, so the
// app's bundle carries zod only where it really validates.
export * from './endpoint.js';
export * from './fields.js';
export * from './paging.js';
export * from './regions.js';
export * from './money.js';
export * from './deployment.js';
export * from './express-types.js';
export * from './address-book-modes.js';
export * from './coupon-states.js';
export * from './order-states.js';
export * from './pickup-slots.js';
export * from './order-amounts.js';
export * from './app.js';
export * from './basic.js';
export * from './coupon.js';
export * from './mail.js';
export * from './batch-mail.js';
export * from './pay.js';
export * from './wallet-kinds.js';
export * from './wallet.js';
export * from './record.js';
export * from './redbook.js';
export * from './files.js';
export * from './account-settings.js';
export * from './feedback-kinds.js';
export * from './feedback.js';
