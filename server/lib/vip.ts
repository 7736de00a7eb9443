// Per-user state of the upgrade pane: the user's level from their check-ins, received
// orders and team, the requirements of each level, and the Q-coin tasks. A task is
// completed once per user and its Q-coins credited then; for the demo users of the
// fixtures, the tasks already done when the server first sees them count as completed
// before (their Q-coins are in the fixtures' ledger). Pinduoduo authorisations of
// promotion ids live here too.
import { LEVELS, MEASURES, NOTICE_TASK_ID, TASKS, levelPicture, taskIcon, type LevelFixture, type TaskFixture } from '../fixtures/vip.ts'
import type { LevelRecord, LevelRequirement, LevelRequirementDefinition, LevelTaskReply, QCoinTask, RequirementType } from '../../contract/vip.ts'
import { earningsOf } from './earnings.ts'
import { signCount } from './rewards.ts'
import { onStateReset, type DemoUser } from './state.ts'
import { demoUsers } from '../fixtures/users.ts'

interface UserVip {
  /** Completed task ids and when. */
  completed: Map<number, number>
  /** The notification task was put among the user's tasks. */
  noticeTask: boolean
}

const users = new Map<number, UserVip>()
/** Promotion ids whose owner went through Pinduoduo's authorisation page. */
const pddAuthorised = new Set<string>()
onStateReset(() => {
  users.clear()
  pddAuthorised.clear()
})

const TYPES: readonly RequirementType[] = [1, 2, 3]
const FIXTURE_IDS = new Set(demoUsers().map((u) => u.id))

/** What the user has reached of each measure. */
export function progressOf(user: DemoUser): Record<RequirementType, number> {
  const e = earningsOf(user)
  return {
    1: signCount(user),
    2: e.orders.filter((o) => o.status === 14 || o.status === 3).length,
    3: e.team.length,
  }
}

const meets = (level: LevelFixture, reached: Record<RequirementType, number>) => TYPES.every((t) => reached[t] >= (level.needs[t] ?? 0))

/** The highest level whose requirements, and those of every level below, are met. */
export function gradeOf(user: DemoUser): number {
  const reached = progressOf(user)
  let grade = LEVELS[0].grade
  for (const level of LEVELS) {
    if (!meets(level, reached)) break
    grade = level.grade
  }
  return grade
}

export function levelRecords(): LevelRecord[] {
  return LEVELS.map((l) => ({ id: l.id, name: l.name, image: levelPicture(l.grade), discount: l.discount, grade: l.grade }))
}

export const findLevel = (id: number) => LEVELS.find((l) => l.id === id)

/** The level the user reaches next, or the top one. */
export function nextLevel(user: DemoUser): LevelFixture {
  const grade = gradeOf(user)
  return LEVELS.find((l) => l.grade === grade + 1) ?? LEVELS[LEVELS.length - 1]
}

export function levelTask(user: DemoUser, level: LevelFixture): LevelTaskReply {
  const reached = progressOf(user)
  const types = TYPES.filter((t) => level.needs[t] !== undefined)
  const list: LevelRequirementDefinition[] = types.map((t) => ({ taskType: t, name: MEASURES[t].name, number: level.needs[t] as number }))
  const taskSituation: LevelRequirement[] = types.map((t) => {
    const number = level.needs[t] as number
    const finishNb = Math.min(reached[t], number)
    return {
      taskType: t,
      name: MEASURES[t].name,
      illustrate: MEASURES[t].illustrate,
      finish: reached[t] >= number,
      speed: number > 0 ? Math.floor((finishNb * 100) / number) : 100,
      taskTitle: MEASURES[t].taskTitle,
      finishNb,
      number,
    }
  })
  return { list, taskSituation, reachCount: taskSituation.filter((r) => r.finish).length, vipName: level.name }
}

/** The note about the user's own level: members keep it to the end of the year. */
export function limitOf(user: DemoUser, now = new Date()): string {
  return user.relationId ? `有效期至${now.getFullYear()}-12-31` : ''
}

// ---- tasks

function holds(user: DemoUser, t: TaskFixture): boolean {
  switch (t.condition) {
    case 'notice':
      return false
    case 'taobao':
      return user.tb_openid !== ''
    case 'pdd':
      return user.isAuth4pdd
    case 'signed':
      return progressOf(user)[1] > 0
    case 'invited':
      return progressOf(user)[3] > 0
    case 'phone':
      return user.phone !== ''
  }
}

function vipOf(user: DemoUser): UserVip {
  let v = users.get(user.id)
  if (!v) {
    v = { completed: new Map(), noticeTask: false }
    if (FIXTURE_IDS.has(user.id)) for (const t of TASKS) if (holds(user, t)) v.completed.set(t.id, 0)
    users.set(user.id, v)
  }
  return v
}

function credit(user: DemoUser, t: TaskFixture, v: UserVip, now: number): void {
  v.completed.set(t.id, now)
  earningsOf(user).qcoins.unshift({ id: `T${user.id}-${t.id}`, kind: 'task', amount: t.jifen, at: now, title: t.title })
}

/** Completes the tasks whose condition the server sees met; each once. */
export function settleTasks(user: DemoUser, now = Date.now()): void {
  const v = vipOf(user)
  for (const t of TASKS) if (!v.completed.has(t.id) && holds(user, t)) credit(user, t, v, now)
}

const asTask = (t: TaskFixture): QCoinTask => ({
  id: t.id, imageUrl: taskIcon(t), title: t.title, jifen: t.jifen, content: t.content, buttonName: t.buttonName, url: t.url,
})

/** The tasks still to do (finish 1) or completed (finish 0). */
export function tasksOf(user: DemoUser, finish: 0 | 1): QCoinTask[] {
  settleTasks(user)
  const v = vipOf(user)
  return TASKS.filter((t) => {
    if (finish === 0) return v.completed.has(t.id)
    if (t.id === NOTICE_TASK_ID && !v.noticeTask) return false
    return !v.completed.has(t.id)
  }).map(asTask)
}

export function addNoticeTask(user: DemoUser): void {
  vipOf(user).noticeTask = true
}

export const TASK_MSG = {
  unknown: '任务不存在',
  done: '该任务已完成，不用再做',
  notYet: '任务尚未完成，完成后再来领取',
} as const

export type CompleteOutcome = { ok: true; jifen: number } | { ok: false; msg: string }

/**
 * Completes one task for the user, once. The notification task is taken on the app's word
 * (only the phone knows the permission) once it is among the user's tasks; the others
 * only when the server sees them done.
 */
export function completeTask(user: DemoUser, taskId: number, now = Date.now()): CompleteOutcome {
  const t = TASKS.find((x) => x.id === taskId)
  if (!t) return { ok: false, msg: TASK_MSG.unknown }
  const v = vipOf(user)
  if (v.completed.has(t.id)) return { ok: false, msg: TASK_MSG.done }
  const ready = t.condition === 'notice' ? v.noticeTask : holds(user, t)
  if (!ready) return { ok: false, msg: TASK_MSG.notYet }
  credit(user, t, v, now)
  return { ok: true, jifen: t.jifen }
}

/** Completed task ids of a user (test control). */
export function completedTasks(user: DemoUser): number[] {
  return [...vipOf(user).completed.keys()].sort((a, b) => a - b)
}

export function forgetVip(userId: number): void {
  users.delete(userId)
}

// ---- Pinduoduo authorisation of promotion ids

export function authorisePdd(pid: string): void {
  pddAuthorised.add(pid)
}

export function pddAuthorisedFor(pid: string): boolean {
  return pddAuthorised.has(pid)
}
