/** One goods line of the order an after-sales request is about. */
export interface RefundGoods {
  goodsId: number
  image: string
  name: string
  specList: { specName: string; specValue?: string }[]
  num: number
  price?: number
}

/** An after-sales request as the server answers it. */
export interface RefundRecord {
  id: number
  orderId: number
  orderSn: string
  status: string
  type: string
  refundMoney: number
  remark: string
  imageList: string[]
  address: { name: string; mobile: string; region: string[]; detail: string }
  orderInfo: { id: number; orderSn: string; amount: number; goods: RefundGoods[] }
  expressName: string
  expressNo: string
  createTime: string
}
