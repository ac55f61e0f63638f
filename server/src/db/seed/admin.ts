/*
 * Seeds two console accounts in one insert, an owner with a null store_id and a manager bound to
 * the first demo store, with passwords stored as hashes.
 */
import { hashPassword } from '../../domain/secrets.js'
import { DEMO_MANAGER, DEMO_OWNER, demoMerchantId, demoStoreIds } from './core.js'
import type { SeedModule } from './types.js'

/** The console's demo accounts: the merchant's owner and the manager of its first store. */
export const adminSeed: SeedModule = {
  name: 'admin',
  async run(tx, { config, now }) {
    const merchantId = await demoMerchantId(tx)
    const [firstStore] = await demoStoreIds(tx)
    // Config passwords count only on this run: once seed_log holds 'admin', runSeeds skips the
    // module, so changing them later leaves the stored hashes as they were.
    await tx
      .insertInto('admin_account')
      .values([
        { merchant_id: merchantId, store_id: null, role: 'owner', account: DEMO_OWNER.account, name: DEMO_OWNER.name, password_hash: await hashPassword(config.demoOwnerPassword), totp_secret: null, created_at: now },
        { merchant_id: merchantId, store_id: firstStore, role: 'manager', account: DEMO_MANAGER.account, name: DEMO_MANAGER.name, password_hash: await hashPassword(config.demoManagerPassword), totp_secret: null, created_at: now },
      ])
      .execute()
  },
}
