// What a refusal says when the server sent no message of its own.

/** Text for a server message toast; a reply without one still tells the user something. */
export function replyText(text: string): string {
  return text || '操作失败，请稍后重试'
}
