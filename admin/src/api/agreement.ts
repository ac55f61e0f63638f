/*
 * Lists, reads and saves the agreement texts through `request`. A document is addressed by its
 * `kind` rather than an id, and `save` sends the whole record back.
 */
import { request } from '@/utils/request'

export type AgreementKind = 'agreement' | 'privacy' | 'member'

export interface AgreementRecord {
  kind: AgreementKind
  /** 0 while the phone shows its own text */
  version: number
  title: string
  content: string
  /** "YYYY-MM-DD" */
  updatedOn: string
}

export const agreementApi = {
  list: () => request<AgreementRecord[]>('agreement/list', {}),
  detail: (body: { kind: AgreementKind }) => request<AgreementRecord>('agreement/detail', body),
  save: (body: AgreementRecord) => request<AgreementRecord>('agreement/save', body),
}
