// The escorts the user follows: each opens its profile, and "取消关注" ends the follow at once.
import { reactive } from 'vue'
import type { FollowRow } from '../../api/follow'
import { PagedList, pageRows } from '../../components/pagedList'
import type { ScreenTarget } from '../../core/routes'
import { Screen } from '../../core/screen'
import { DEFAULT_AVATAR, type PageRecord } from '../../core/wire'
import { CODE } from '../../core/codes'
import { linkId } from '../../core/checks'

export const PAGE_SIZE = 10

export interface FollowState {
  token: string
  followList: PageRecord<FollowRow>
}

/** The name shown: the real name, else the nickname. */
export const followName = (row: FollowRow): string => row.real_name || row.nick_name
/**
 * `||` rather than `??`, so an empty avatar string also falls back to the default picture.
 */
export const followAvatar = (row: FollowRow): string => row.avatar || DEFAULT_AVATAR

export class FollowScreen extends Screen<FollowState> {
  readonly state = reactive<FollowState>({ token: '', followList: { data: [] } })

  readonly list = new PagedList<FollowRow>(this.ctx, { size: PAGE_SIZE, load: (page, limit) => this.getFollowList(page, limit) })

  override onShow() {
    // A false guard ends here: the list is not started and no page is requested.
    if (!this.listGuard(this.list)) return
    return this.list.start()
  }

  override onPageScroll(offset: number) {
    this.list.onPageScroll(offset)
  }

  /** One page of follows: its rows, or null when it failed. */
  async getFollowList(page: number, limit: number): Promise<FollowRow[] | null> {
    const res = await this.quietly(() => this.api.follow.listFollow({ page, limit, token: this.state.token }))
    // The callback replaces `followList` with the record it is handed, so pages do not add up
    // there; the returned rows are what `list` receives from its `load`.
    return pageRows(res, (list) => (this.state.followList = list))
  }

  async cancelFollow(followId: number) {
    if (!linkId(followId)) return
    const res = await this.quietly(() => this.api.follow.cancelFollow({ follow_id: followId, token: this.state.token }))
    // A missing reply fails this test like any other code, leaving the list as it was, without the
    // success toast.
    if (res?.code !== CODE.ok) return
    this.ui.toast({ title: '取消关注成功', icon: 'none', duration: 2000 })
    // No row is removed locally; the list is fetched again once the server has accepted the
    // cancel.
    await this.list.reload()
  }

  home(escort: number) {
    // The path is built from the checked value, not the raw argument: a checked id of 7 opens
    // `/pages/user/accompany?id=7`.
    const id = linkId(escort)
    if (!id) return
    return this.nav.push(`/pages/user/accompany?id=${id}` satisfies ScreenTarget)
  }
}
