import { useHost } from '../core/host'
import { usePaging } from '../core/paging'
import { presentFailure, useRequest } from '../core/protocol'
import type { Route } from '../core/routes'
import { readBalanceRows, readCreditRows, readMerchantRows, type LedgerLine } from './ledgers'

export type LedgerKind = 'points' | 'zeltrimdui' | 'supplier_zeltrimjifen' | 'supplier_zeltrimdui'

const SOURCES: Readonly<Record<LedgerKind, { route: Route; rows: (data: unknown) => LedgerLine[] }>> = {
  points: { route: '?s=/v0/ballance/list', rows: readBalanceRows },
  zeltrimdui: { route: '?url=/zeltrimdui/list', rows: readCreditRows },
  supplier_zeltrimjifen: { route: '?url=/zeltrimjifen/list2', rows: readMerchantRows },
  supplier_zeltrimdui: { route: '?url=/zeltrimdui/list2', rows: readMerchantRows },
}

// a merchant's movements are settled on the computer, never deleted from the phone
const isMerchant = (kind: LedgerKind) => kind.startsWith('supplier_')

/** One ledger frame: its pages of one type, and the delete of rows under review. */
export function useLedgerList(kind: LedgerKind, type: () => string) {
  const { dialogs } = useHost()
  const request = useRequest()
  const paging = usePaging<LedgerLine>({
    route: SOURCES[kind].route,
    fields: () => ({ type: type() }),
    rows: SOURCES[kind].rows,
  })

  async function doDelList(id: number) {
    if (isMerchant(kind)) {
      await dialogs.inPageDialog({ title: '提示', message: '请在电脑上进行操作', buttons: ['确定'] })
      return
    }
    const outcome = await request('?url=/recharge/delete', { id })
    if (!outcome.ok) {
      void presentFailure(dialogs, outcome, 'toast')
      return
    }
    dialogs.toast('操作成功')
    // a page still in flight belongs to the old list: reload drops it
    await paging.reload()
  }

  async function delList(id: number) {
    if (!(id > 0)) return
    // the in-page box draws 取消 left and 确定 right as the buttons are listed
    const button = await dialogs.inPageDialog({ title: '提示', message: '确定删除吗？', buttons: ['取消', '确定'] })
    if (button === 2) await doDelList(id)
  }

  return { paging, delList }
}
