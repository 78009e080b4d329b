// What one directory row shows of an escort.
import type { EscortRow } from '../../../api/accompany'
import { DEFAULT_AVATAR } from '../../../core/wire'

export const escortName = (row: EscortRow): string => row.real_name || '陪诊师'
export const escortAvatar = (row: EscortRow): string => row.avatar || DEFAULT_AVATAR
export const escortStrengths = (row: EscortRow): string => row.accompany?.greate || '暂无资料'
