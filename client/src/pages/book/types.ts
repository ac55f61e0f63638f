/** The slot a member chose on the booking page, handed to the submission page in storage. */
export interface BookData {
  bookId: number | string
  week: string
  date: string
  time: string
}

export interface BookInfo {
  id: number
  name: string
  logo: string
  description: string
  dateList: { week: string; date: string }[]
  timeList: { time: string }[]
  serviceDates: string
}

export interface MyBook {
  id: number
  bookName: string
  contact: string
  serviceDate: string
  serviceTime: string
  createTime: string
  status: string
  statusName?: string
  code?: string
  qrCode?: string
  storeInfo?: { name: string; address?: string } | null
  remark?: string
}
