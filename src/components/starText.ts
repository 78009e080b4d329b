// What each number of stars says, on the review form and on the review list alike.

export const STAR_TEXT: Readonly<Record<number, string>> = { 5: '非常满意', 4: '满意', 3: '一般', 2: '差', 1: '非常差' }

/** The text of `star` stars; '' for anything that is not 1 to 5. */
export const starText = (star: unknown): string => STAR_TEXT[Number(star)] ?? ''
