// Team income by date range: the team's totals and rows by channel, and one row a team
// member, paid or settled as the toggle says. Each of the two tables is filled only by
// the answer to its latest request, so a late answer for the other status is dropped.
import { computed, reactive } from 'vue'
import { NO_MEMBER_RELATION } from '@contract/order'
import { session } from '@/common/session'
import { $queue } from '@/common/queue'
import { teamChannelIncome, teamMemberIncome, type MemberIncome } from '@/api/team'
import { emptyChannelRows, useChannelRows } from './channelRows'
import { PAID, SETTLED } from './useIncomeByDate'

export const TEAM_HELP_TITLE = '界面操作说明'
export const TEAM_HELP_HEIGHT = '1800'
export const TEAM_HELP = [
  '此处显示的贡献佣金为团队成员收益的7%',
  '团队成员自己邀请的好友（第二级）产生的佣金为其收益的3%，此处不显示，但计入可提现佣金',
  '点击标题右侧顶部的按钮，可切换查看团队成员已付款或已结算的订单',
  '已付款：显示已付款但尚未结算订单的收益；已结算：显示系统已结算的订单，即团长实际获得的佣金，可于下月提现',
  '已付款订单指已付款、且在上月25号之前尚未确认收货的订单（退货订单除外）',
  '每月25号结算上月25号之前确认收货的订单',
  '为保护团队成员的隐私，本应用不提供团队成员单笔交易的查看，每位用户只能查看自己的交易',
]

export interface TeamIncomeQuery {
  title?: string
  range?: string
}

/** Avatars are pictures of the web: an address of another kind shows the placeholder. */
export function avatarOf(url: string): string {
  return /^(https?:)?\/\//i.test(url) || url.startsWith('/') ? url : ''
}

export function useTeamIncome() {
  const state = reactive({
    title: '',
    range: '',
    tk_status: PAID as number,
    ...emptyChannelRows(),
    teamContents: [] as MemberIncome[],
    membersLoading: false,
    membersFailed: false,
    desVisible: false,
  })
  const { ask, channels } = useChannelRows(state)
  const status = computed(() => state.tk_status === SETTLED)
  const statusDes = computed(() => (status.value ? '已结算' : '已付款'))

  let membersAsked = 0
  const relation = () => session.relationId || NO_MEMBER_RELATION

  function askMembers(): void {
    const mine = ++membersAsked
    state.membersLoading = true
    const query = { status: state.tk_status, relation_id: relation(), range: state.range }
    void teamMemberIncome(query).then((r) => {
      if (mine !== membersAsked) return
      state.membersLoading = false
      if (r.ok) {
        state.membersFailed = false
        state.teamContents = r.data
      } else if (r.reason === 'network') $queue.showToast(r.msg)
      else {
        state.membersFailed = true
        state.teamContents = []
      }
    })
  }

  /** Both tables for the selected status, asked side by side. */
  function getToatal(): void {
    const query = { status: state.tk_status, timeType: 'tkPaidTime' as const, relation_id: relation(), range: state.range }
    ask(() => teamChannelIncome(query))
    askMembers()
  }

  function load(q: TeamIncomeQuery): void {
    state.title = typeof q.title === 'string' ? q.title : ''
    state.range = typeof q.range === 'string' ? q.range : ''
  }

  function onChangeStatus(paid: boolean): void {
    state.tk_status = paid ? PAID : SETTLED
    getToatal()
  }

  return { state, channels, status, statusDes, load, show: getToatal, getToatal, onChangeStatus }
}
