// The upgrade pane's levels, level requirements and Q-coin tasks under /user/.
import { $Request } from '@/common/httpRequest'
import { anyText, isRecord, num, record, text } from '@/common/read'
import type {
  CompleteTaskQuery, LevelQuery, LevelRecord, LevelReply, LevelRequirement, LevelTaskQuery, LevelTaskReply, NoticeTaskQuery,
  QCoinTask, RequirementType, TaskListQuery,
} from '@contract/vip'
import { call, listOf, noData, readEnvelope, type ApiResult, type Reader } from './result'

export const LEVEL_LOADING = '会员等级加载中'
export const LEVEL_TASK_LOADING = '获取任务信息中……'

const count = (x: unknown): number => {
  const n = num(x)
  return n !== null && n >= 0 ? n : 0
}

/** A level: numbers stay numbers (a text "4" is 4); a record without an id or a grade is dropped. */
export const readLevel: Reader<LevelRecord> = (x) => {
  if (!isRecord(x)) return null
  const id = num(x.id)
  const grade = num(x.grade)
  if (id === null || grade === null) return null
  return { id, name: anyText(x.name), image: text(x.image), discount: num(x.discount) ?? 0, grade }
}

const readType = (x: unknown): RequirementType | null => {
  const n = num(x)
  return n === 1 || n === 2 || n === 3 ? n : null
}

/** A requirement row; the bar stays within 0 to 100. */
export const readRequirement: Reader<LevelRequirement> = (x) => {
  if (!isRecord(x)) return null
  const taskType = readType(x.taskType)
  if (taskType === null) return null
  return {
    taskType,
    name: anyText(x.name),
    illustrate: anyText(x.illustrate),
    finish: x.finish === true,
    speed: Math.min(100, count(x.speed)),
    taskTitle: anyText(x.taskTitle),
    finishNb: count(x.finishNb),
    number: count(x.number),
  }
}

/** The requirements of a level: only the length of `list` is used. */
export const readLevelTask: Reader<LevelTaskReply> = (x) => {
  const r = record(x)
  if (!r || !Array.isArray(r.taskSituation)) return null
  return {
    list: Array.isArray(r.list) ? (r.list as LevelTaskReply['list']) : [],
    taskSituation: listOf(readRequirement)(r.taskSituation) ?? [],
    reachCount: count(r.reachCount),
    vipName: anyText(r.vipName),
  }
}

export const readLevelReply: Reader<LevelReply> = (x) => {
  const r = record(x)
  if (!r || !Array.isArray(r.list)) return null
  const task = readLevelTask(r.task)
  if (!task) return null
  return { list: listOf(readLevel)(r.list) ?? [], userGrade: num(r.userGrade) ?? 0, limitStr: text(r.limitStr) || null, task }
}

/** A task: its button needs a `url`; a task without a usable id is dropped. */
export const readTask: Reader<QCoinTask> = (x) => {
  if (!isRecord(x)) return null
  const id = num(x.id)
  const url = text(x.url)
  if (id === null || !url) return null
  return {
    id,
    imageUrl: text(x.imageUrl),
    title: anyText(x.title),
    jifen: count(x.jifen),
    content: anyText(x.content),
    buttonName: anyText(x.buttonName),
    url,
  }
}

/** GET /user/targetVipLevel?userId: the levels, the user's own and the next one's requirements. */
export function targetVipLevel(query: LevelQuery): Promise<ApiResult<LevelReply>> {
  return call(() => $Request.getT('/user/targetVipLevel', query, LEVEL_LOADING), (b) => readEnvelope(b, readLevelReply))
}

/** GET /user/targetLevelTask: the requirements of one level. */
export function targetLevelTask(query: LevelTaskQuery): Promise<ApiResult<LevelTaskReply>> {
  return call(() => $Request.getT('/user/targetLevelTask', query, LEVEL_TASK_LOADING), (b) => readEnvelope(b, readLevelTask))
}

/** GET /user/queryTasks: `finish` 1 the tasks still to do, 0 the completed ones. */
export function queryTasks(query: TaskListQuery): Promise<ApiResult<QCoinTask[]>> {
  return call(() => $Request.getT('/user/queryTasks', query), (b) => readEnvelope(b, listOf(readTask)))
}

/** GET /user/addTask4noticeAuth: the notification task among the user's tasks. */
export function addTask4noticeAuth(query: NoticeTaskQuery): Promise<ApiResult<undefined>> {
  return call(() => $Request.getT('/user/addTask4noticeAuth', query), (b) => readEnvelope(b, noData))
}

/** GET /user/complateTask: completes a task of the user (grants its Q-coins once). */
export function complateTask(query: CompleteTaskQuery): Promise<ApiResult<undefined>> {
  return call(() => $Request.getT('/user/complateTask', query), (b) => readEnvelope(b, noData))
}
