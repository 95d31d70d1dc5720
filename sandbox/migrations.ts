import type { Db, Migration } from './db'
import { CATALOGUE_STEPS } from './migrationsCatalogue'
import { SHOPPER_STEPS } from './migrationsShoppers'
import { seedShops } from './seedShops'
import { fullerArticles, seedArticlesAndFavourites } from './seedArticles'
import { creditsOnlyWhereGiven, seedGoodsLists } from './seedGoodsLists'
import { demoCardPassesLuhn, seedWallet } from './seedWallet'
import { seedPromote } from './seedPromote'
import { seedLedgers } from './seedLedgers'
import { seedQrpay } from './seedQrpay'
import { seedUploads } from './seedUploads'
import { linkEveryPicture } from './seedLinks'
import { noticeWithoutShipping } from './seedArt'
import { seedHash } from './seedMembers'
import { eachGoodsOncePerPage, namesAgreeWithOptions, serviceByHotline } from './seedContent'

// The addresses of the seeded goods pictures (a goods' own and its description's), wherever a table keeps them.
const SEEDED_SVG = /(\/files\/(?:goods|desc)\/[\w.-]+|\/files\/shop\/goods-[\w.-]+)\.svg\b/g

function seededPicturesAsWebp(db: Db): void {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
  for (const { name: table } of tables) {
    const columns = (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string; type: string }[]).filter((c) => c.type.toUpperCase() === 'TEXT')
    for (const { name: column } of columns) {
      const rows = db.prepare(`SELECT rowid AS id, "${column}" AS text FROM "${table}" WHERE instr("${column}", '.svg') > 0`).all() as { id: number; text: string }[]
      const update = db.prepare(`UPDATE "${table}" SET "${column}" = ? WHERE rowid = ?`)
      for (const { id, text } of rows) {
        const changed = text.replace(SEEDED_SVG, '$1.webp')
        if (changed !== text) update.run(changed, id)
      }
    }
  }
}

// A step's place in the list is its schema version: steps are only ever appended.
export const MIGRATIONS: readonly Migration[] = [
  ...CATALOGUE_STEPS,
  ...SHOPPER_STEPS,
  { name: 'supplier shops with their categories and goods', up: seedShops },
  { name: 'articles in three categories, favourites (25 of the demo member) and the home page link to them', up: seedArticlesAndFavourites },
  { name: 'brands with their logos, goods listed by category and brand with zeltrim values, an empty category', up: seedGoodsLists },
  { name: 'payout accounts and withdrawal applications (the demo member: all three accounts, 23 under review, 20 reviewed)', up: seedWallet },
  { name: 'suppliers each member recommended (23 each) and 22 more invitees of the demo member', up: seedPromote },
  { name: 'balance and credit ledgers of the demo members, with recharge requests under review', up: seedLedgers },
  { name: 'the demo merchant with its collection code, balances and ledgers; one-off payment codes; zeltrim points for xiaoli', up: (db) => seedQrpay(db, seedHash) },
  { name: 'daily screenshot uploads of the demo member (24, every review state, one for today)', up: seedUploads },
  { name: 'every picture of the seeded pages leads to a window that fits it; 精品推荐 and 购买须知 have their titles', up: linkEveryPicture },
  { name: 'the seeded goods pictures are WebP photos, no longer SVG drawings', up: seededPicturesAsWebp },
  { name: 'the demo bank card number passes the Luhn check', up: demoCardPassesLuhn },
  { name: 'the purchase notice promises free delivery, as orders carry no shipping; the home page art is SVG', up: noticeWithoutShipping },
  { name: 'every seeded article reads as a few paragraphs of real text', up: fullerArticles },
  { name: 'the seeded goods carry real zeltrim credits or none, never the text 0.00', up: creditsOnlyWhereGiven },
  { name: 'goods names name none of their own options (红富士苹果, 咖啡豆, 乌龙茶礼盒, 保温杯), in the order lines too', up: namesAgreeWithOptions },
  { name: 'a composed page lists each goods once; the points mall names the credits of its goods and shows them no ￥ price', up: eachGoodsOncePerPage },
  { name: 'the service page names one way to reach the mall, its hotline, as a tel: link', up: serviceByHotline },
]
