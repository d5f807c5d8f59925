import type { Conversation, StoredMessage } from './conversationStore';

export function conversationJson(conversation: Conversation) {
  return { id: String(conversation.id), title: conversation.title, updated_at: new Date(conversation.updatedAt).toISOString() };
}

/** A message as the client reads it; a task since deleted is marked so on its card. */
export function messageJson(message: StoredMessage, taskExists: (id: string) => boolean) {
  return {
    question: message.question,
    answer: message.answer,
    not_found: message.notFound,
    is_demo: message.isDemo,
    sources: message.sources,
    suggestions: message.suggestions,
    actions: message.actions.map((action) =>
      action.type === 'task' ? { ...action, deleted: action.deleted || !taskExists(action.task_id) } : action,
    ),
  };
}
