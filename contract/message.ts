// GET /message/findType/{userId}/{state}/{page}/{size}: a PagedReply of these, pages from 0.

/** 1: system messages, 2: the user's own messages. */
export type MessageState = 1 | 2

export interface MessageRecord {
  id: number
  state: MessageState
  title: string
  content: string
  sendTime: string
}
