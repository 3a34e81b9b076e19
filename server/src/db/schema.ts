import type { AccountTables } from '../modules/account/tables.js';
import type { AccountSettingsTables } from '../modules/account-settings/tables.js';
import type { AppTables } from '../modules/app/tables.js';
import type { BasicTables } from '../modules/basic/tables.js';
import type { BatchMailTables } from '../modules/batch-mail/tables.js';
import type { CouponTables } from '../modules/coupon/tables.js';
import type { CourierTables } from '../modules/courier/tables.js';
import type { FeedbackTables } from '../modules/feedback/tables.js';
import type { FilesTables } from '../modules/files/tables.js';
import type { GapsTables } from '../modules/gaps/tables.js';
import type { InvoiceTables } from '../modules/invoice/tables.js';
import type { JfTables } from '../modules/jf/tables.js';
import type { OpsTables } from '../modules/ops/tables.js';
import type { OrderingTables } from '../modules/ordering/tables.js';
import type { PayTables } from '../modules/pay/tables.js';
import type { PickupTables } from '../modules/pickup/tables.js';
import type { QuotesTables } from '../modules/quotes/tables.js';
import type { RecordTables } from '../modules/record/tables.js';
import type { RecordsTables } from '../modules/records/tables.js';
import type { RedbookTables } from '../modules/redbook/tables.js';
import type { VipTables } from '../modules/vip/tables.js';
import type { WalletTables } from '../modules/wallet/tables.js';

/**
 * The database as Kysely sees it: the tables of every family, each declared in its family's
 * `tables.ts`. Times are ISO-8601 UTC texts; money is integer fen; flags are 0/1.
 */
export interface DB
  extends AppTables,
    BasicTables,
    CouponTables,
    FilesTables,
    QuotesTables,
    OrderingTables,
    CourierTables,
    GapsTables,
    RecordsTables,
    PickupTables,
    BatchMailTables,
    RecordTables,
    RedbookTables,
    PayTables,
    WalletTables,
    AccountSettingsTables,
    FeedbackTables,
    JfTables,
    VipTables,
    InvoiceTables,
    AccountTables,
    OpsTables {}
