import { ActionGate } from '@/utils/actionGate'
import { filledText } from '@/utils/inputText'

/** The reply sheet's text field and its one rule: an all-blank reply is not sent. */
export class ReplySheetState {
  text = ''
  /** A reply is on its way: further presses are ignored. */
  private readonly sendGate = new ActionGate()

  get sending(): boolean {
    return this.sendGate.running
  }

  /** The text to send, as typed (blanks kept), or null when it is blank (nothing happens then). */
  reply(): string | null {
    return filledText(this.text) === null ? null : this.text
  }

  /** Sends the reply; true when it was taken and the sheet may close. On a refusal the text stays for another try. */
  async send(submit: (reply: string) => Promise<boolean>): Promise<boolean> {
    const reply = this.reply()
    if (reply === null) return false
    return (await this.sendGate.run(() => submit(reply))) === true
  }
}
