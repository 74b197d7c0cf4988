// The bill detail's record: asked for by payout or by order according to the bill's kind, and
// which lines of the order block show for the order's status.
import type { Reply } from '../../../../contract/schema'
import type * as contract from '../../../../contract/bills'
import { PAYOUT_DESC, type BillItem } from '../../../features/bills/labels'
import { isRequestFailed } from '../../../https/uniRequest'

export type BillDetail = NonNullable<Reply<typeof contract.billByOrder>['data']>

export interface DetailApi {
  orderxqzc(id: number | string): Promise<Reply<typeof contract.billByOrder>>
  orderxqsr(id: number | string): Promise<Reply<typeof contract.billByPayout>>
}

export type DetailResult =
  | { status: 'ready'; record: BillDetail }
  | { status: 'refused'; reason: string }
  | { status: 'failed' }
  | { status: 'broken' }

/** A payout's bill is read by platform payment, every other bill by its order. */
export function isPayout(item: BillItem): boolean {
  return item.desc === PAYOUT_DESC
}

export async function loadBillDetail(item: BillItem | undefined, api: DetailApi): Promise<DetailResult> {
  if (!item) return { status: 'broken' }
  try {
    const reply = isPayout(item) ? await api.orderxqsr(item.id) : await api.orderxqzc(item.id)
    if (reply?.code !== 200 || !reply.data) return { status: 'refused', reason: reply?.msg ?? '' }
    return { status: 'ready', record: reply.data }
  } catch (err) {
    if (isRequestFailed(err)) return { status: 'failed' }
    throw err
  }
}

/** The settled orders, when the record has any: then they replace the order block. */
export function settledOrders(record: BillDetail): BillDetail['platformPaymentDetails'] {
  return Array.isArray(record.platformPaymentDetails) ? record.platformPaymentDetails : []
}

/** "所属方名称" shows unless the order is unpaid (1) or finished (3). */
export const showsOwner = (status: number) => status !== 1 && status !== 3
/** "支付方式" shows once the order is paid. */
export const showsPayment = (status: number) => status !== 1
