// VIP levels, their requirements and the Q-coin tasks of the upgrade pane (/user/).

/** One VIP level: a card of the upgrade pane. */
export interface LevelRecord {
  /** Sent as `levelId` when the level's requirements are asked for. */
  id: number
  name: string
  /** The card's background picture. */
  image: string
  /** The card shows `discount` + 6 as the rebate percentage. */
  discount: number
  /** Level number, 1 and up. */
  grade: number
}

/** The three measures of a level: check-ins, purchases, shares or invitations. */
export type RequirementType = 1 | 2 | 3

/** A requirement of a level as defined (element of `list`). */
export interface LevelRequirementDefinition {
  taskType: RequirementType
  name: string
  number: number
}

/** A requirement of a level with the user's progress (element of `taskSituation`). */
export interface LevelRequirement {
  taskType: RequirementType
  name: string
  /** Explanation; empty when there is none. */
  illustrate: string
  finish: boolean
  /** Progress in percent, 0 to 100. */
  speed: number
  taskTitle: string
  /** Count reached. */
  finishNb: number
  /** Count needed. */
  number: number
}

/** The requirements of one level and how many of them are met. */
export interface LevelTaskReply {
  list: LevelRequirementDefinition[]
  taskSituation: LevelRequirement[]
  reachCount: number
  vipName: string
}

/** GET /user/targetVipLevel?userId: the levels, the user's own, and the next one's requirements. */
export interface LevelReply {
  list: LevelRecord[]
  userGrade: number
  /** A note about the user's level; "" or null when there is none. */
  limitStr: string | null
  task: LevelTaskReply
}

/** GET /user/targetVipLevel */
export interface LevelQuery {
  userId: string | number
}

/** GET /user/targetLevelTask (data: LevelTaskReply). */
export interface LevelTaskQuery {
  userId: string | number
  levelId: string | number
}

/** What a task's button does: one of the three actions of the pane, or a route of the app. */
export type TaskAction = 'goNoticeOpen' | 'goTbAuth' | 'goPddAuth' | (string & {})

/** One Q-coin task (element of the data of GET /user/queryTasks). */
export interface QCoinTask {
  /** Sent as `taskId` when the task is completed. */
  id: number
  imageUrl: string
  title: string
  jifen: number
  content: string
  buttonName: string
  url: TaskAction
}

/** GET /user/queryTasks: `finish` 1 asks for the tasks still to do, 0 for the completed ones. */
export interface TaskListQuery {
  userId: string | number
  finish: 0 | 1
}

/** GET /user/addTask4noticeAuth (data: null): puts the notification task among the user's tasks. */
export interface NoticeTaskQuery {
  userId: string | number
}

/** GET /user/complateTask (data: the Q-coins the task gave). */
export interface CompleteTaskQuery {
  taskId: number
}
