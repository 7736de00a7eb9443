// The users who registered with the user's invitation code, ten a page. A page's number
// counts only once its answer is taken, so a failed page is asked again at the next
// reach of the bottom; the title counts the members of the last answer.
import { ref } from 'vue'
import { navigateTo } from '@/platform/router'
import { session } from '@/common/session'
import { PagedList } from '@/common/pagedList'
import { onRefusedPage } from '@/domain/earnings'
import { invitedMembers, type InvitedMember } from '@/api/team'

export const POSTER_PAGE = '/pages/share/shares'
export const MEMBERS_PAGE_SIZE = 10

export function useInvitedMembers(setTitle: (title: string) => void) {
  const relation = () => session.relationId ?? ''
  const failed = ref(false)
  const list = new PagedList<InvitedMember>({
    firstPage: 0,
    load: async (page) => {
      const r = await invitedMembers({ invitation: relation(), page, size: MEMBERS_PAGE_SIZE })
      if (!r.ok) {
        onRefusedPage(r)
        return null
      }
      return { records: r.data.content, total: r.data.totalElements, accept: () => setTitle('已邀请成员' + r.data.totalElements + '人') }
    },
  })

  /** The next page; nothing without a relation id or once all members are shown. */
  function getMoney(): void {
    if (!relation() || list.ended) return
    void list.next().then((o) => {
      if (o !== 'busy' && o !== 'dropped') failed.value = o === 'failed'
    })
  }

  const isMember = (m: InvitedMember) => m.memberNo !== ''
  const poster = () => navigateTo(POSTER_PAGE)

  return { list, failed, getMoney, isMember, poster, hasRelation: () => relation() !== '' }
}
