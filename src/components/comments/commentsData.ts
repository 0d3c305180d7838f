import { displayText } from '@/components/blocks/blockData'
import type { FormErrors } from '@/platform/kit/formErrors'
import type { AvatarRecord, ButtonRecord, IconRecord } from '@/types/blocks'
import { asArray, isRecord } from '@/types/guards'
import type { CommentAuthor } from '@/types/media'

// Comments and kinds of comment come straight from the server: whatever is not a record is left out,
// and each field is read for what it claims to be, so one broken entry never takes the board down.

export interface CommentRow {
  avatar: CommentAuthor | null
  /** HTML naming the author. */
  author: string
  /** HTML. */
  body: string
  /** HTML, typically when it was written. */
  subtitle: string
  /** Plain text shown after the comment, such as a role. */
  note: string
}

export interface SendType {
  title: string
  /** The button record as the server sent it; its link is followed, with the comment, to send. */
  button: ButtonRecord | null
  buttonType: string | null
  icon: IconRecord | null
  label: string
  /** Whether the button leads anywhere: without a link a send would seem to work and lose the text. */
  canSend: boolean
  avatar: AvatarRecord | null
  /** Plain text. */
  authorName: string
  authorSubtext: string
}

const html = (value: unknown): string => (typeof value === 'string' ? value : '')

export function commentRows(items: unknown): CommentRow[] {
  return asArray(items)
    .filter(isRecord)
    .map((item) => {
      const avatar = isRecord(item.avatar) ? (item.avatar as CommentAuthor) : null
      return {
        avatar,
        author: html(avatar?.description),
        body: html(item.body),
        subtitle: html(item.subtitle),
        note: displayText(avatar?.avatar),
      }
    })
}

export function sendTypes(raw: unknown): SendType[] {
  return asArray(raw)
    .filter(isRecord)
    .map((type) => {
      const button = isRecord(type.button) ? (type.button as ButtonRecord) : null
      const avatar = isRecord(type.avatar) ? (type.avatar as AvatarRecord) : null
      return {
        title: displayText(type.title),
        button,
        buttonType: typeof button?.type === 'string' ? button.type : null,
        icon: isRecord(button?.icon) ? (button.icon as IconRecord) : null,
        label: displayText(button?.title),
        canSend: isRecord(button?.link),
        avatar,
        authorName: displayText(avatar?.description),
        authorSubtext: displayText(type.avatar_subtext),
      }
    })
}

/**
 * What the writing sheet shows and may do. The sheet is a Vue tree of its own, so the state stays with
 * the comments on the page (the text outlives a closed sheet and a refreshed page) and reaches the
 * sheet as one reactive object.
 */
export interface CommentComposer {
  readonly types: readonly SendType[]
  /** Position of the selected type among `types`. */
  readonly selected: number
  readonly text: string
  readonly errors: FormErrors
  readonly sending: boolean
  select(position: number): void
  /** A text that is not empty answers what the field said before: the message goes with it. */
  setText(text: string): void
  /** Fails with the send's failure, other than a refusal of the text, for the app's error reporting. */
  send(): Promise<void>
}
