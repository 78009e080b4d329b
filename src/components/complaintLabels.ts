// The complaint problems, in the order offered, for the appeal form and the appeal list alike.

export interface ComplaintLabel {
  id: number
  text: string
}

export const COMPLAINT_LABELS: readonly ComplaintLabel[] = [
  { id: 1, text: '服务态度不好,不够耐心体贴' },
  { id: 2, text: '线下推荐与陪诊服务无关的产品' },
  { id: 3, text: '陪诊师暗示客户线下交易' },
  { id: 4, text: '陪诊师对医院不够熟悉' },
  { id: 5, text: '陪诊师对业务不够熟悉' },
  { id: 6, text: '其他' },
]

/** The text of problem `id`; '' when no problem has that id. */
export const labelText = (id: unknown): string => COMPLAINT_LABELS.find((l) => l.id === Number(id))?.text ?? ''
