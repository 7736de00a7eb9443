// The signed-in user's messages of the message pane.
import { $Request } from '@/common/httpRequest'
import { anyText, isRecord } from '@/common/read'
import type { MessageRecord } from '@contract/message'
import type { PagedReply } from '@contract/reply'
import { call, pagedOf, readEnvelope, type ApiResult, type Reader } from './result'

/** What the pane shows of a message. */
export type MessageEntry = Pick<MessageRecord, 'title' | 'content' | 'sendTime'>

export const MESSAGE_PAGE_SIZE = 20

/** Path of one page (counted from 0) of the user's messages of a state (1 system, 2 the user's). */
export function messagePath(userId: unknown, state: number, page: number, size = MESSAGE_PAGE_SIZE): string {
  return `/message/findType/${encodeURIComponent(anyText(userId))}/${encodeURIComponent(String(state))}/${encodeURIComponent(String(page))}/${encodeURIComponent(String(size))}`
}

const entry: Reader<MessageEntry> = (x) => (isRecord(x) ? { title: anyText(x.title), content: anyText(x.content), sendTime: anyText(x.sendTime) } : null)

/**
 * The words of a feedback: the feedback form sends its whole record (the device description,
 * the score, the words and the contact) as JSON text in `content`. Any other text is itself.
 */
export function feedbackWords(content: string): string {
  if (!content.trimStart().startsWith('{')) return content
  let record: unknown
  try {
    record = JSON.parse(content)
  } catch {
    return content
  }
  return isRecord(record) && typeof record.content === 'string' && 'contact' in record && 'score' in record ? record.content : content
}

// the user's own messages are the feedbacks they sent: the pane shows what they wrote
const ownEntry: Reader<MessageEntry> = (x) => {
  const e = entry(x)
  return e && { ...e, content: feedbackWords(e.content) }
}

/** GET /message/findType/{userId}/{state}/{page}/{size} */
export function findMessages(userId: unknown, state: number, page: number, size = MESSAGE_PAGE_SIZE): Promise<ApiResult<PagedReply<MessageEntry>>> {
  return call(() => $Request.getT(messagePath(userId, state, page, size)), (body) => readEnvelope(body, pagedOf(state === 2 ? ownEntry : entry)))
}
