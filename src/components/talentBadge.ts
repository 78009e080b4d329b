// Which escorts carry the "达人" badge: those of the talent level.

export const TALENT_LEVEL = 2

export const isTalent = (row: { accompany_level: number }): boolean => Number(row.accompany_level) === TALENT_LEVEL
