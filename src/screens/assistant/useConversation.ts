import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AssistantApi } from '@/api/assistantApi';
import { errorMessage } from '@/api/apiException';
import { type AssistantMessage, isTaskAction } from '@/models/assistant';
import { showMessage } from '@/widgets/messages';
import { useMounted } from '@/widgets/useMounted';

export interface ConversationState {
  /** Oldest first. */
  readonly messages: readonly AssistantMessage[];
  /** None before the first answer of a new conversation. */
  readonly conversationId?: string;
  /** The question sent and not answered yet: at most one at a time. */
  readonly pending?: string;
  readonly failed?: string;
  readonly failure?: string;
}

const NEW_CONVERSATION: ConversationState = { messages: [] };

const MIN_QUESTION_LENGTH = 3;

export interface ConversationEvents {
  /** What is shown grew or changed: the list scrolls to its end. */
  onShown(): void;
  /** An answer brought a task action: the reminders follow the tasks. */
  onTaskAction(): void;
}

/**
 * The assistant tab's conversation: asking, retrying, starting over and reopening a past one. Every
 * change that the user starts (a question, a new or reopened conversation) outdates a conversation
 * still loading, whose answer is then dropped.
 */
export function useConversation(api: Pick<AssistantApi, 'askAssistant' | 'conversation'>, events: ConversationEvents) {
  const isMounted = useMounted();
  const [state, setState] = useState<ConversationState>(NEW_CONVERSATION);
  // The latest state, read by operations that awaited meanwhile; set together with React's.
  const latest = useRef(state);
  const change = useRef(0);
  const eventsRef = useRef(events);
  useEffect(() => {
    eventsRef.current = events;
  });

  const update = useCallback((next: ConversationState) => {
    latest.current = next;
    setState(next);
  }, []);

  /** The stored conversation when it already holds the answer to `question` (a reply lost on the way back). */
  const storedAnswer = useCallback(
    async (question: string, conversationId: string): Promise<readonly AssistantMessage[] | undefined> => {
      try {
        const messages = await api.conversation(conversationId);
        return messages.at(-1)?.question.trim() === question ? messages : undefined;
      } catch {
        return undefined;
      }
    },
    [api],
  );

  const answer = useCallback(
    async (question: string, conversationId: string | undefined, lookUpFirst: boolean) => {
      try {
        const stored = lookUpFirst && conversationId !== undefined ? await storedAnswer(question, conversationId) : undefined;
        let next: ConversationState;
        let added: AssistantMessage | undefined;
        if (stored && conversationId !== undefined) {
          next = { messages: stored, conversationId };
          added = stored.at(-1);
        } else {
          const reply = await api.askAssistant(question, conversationId);
          added = reply.message;
          next = { messages: [...latest.current.messages, reply.message], conversationId: reply.conversationId };
        }
        if (!isMounted()) return;
        update(next);
        if (added?.actions.some(isTaskAction)) eventsRef.current.onTaskAction();
      } catch (e) {
        if (!isMounted()) return;
        update({ ...latest.current, pending: undefined, failed: question, failure: errorMessage(e) });
      }
      eventsRef.current.onShown();
    },
    [api, isMounted, storedAnswer, update],
  );

  /** Sends `text` trimmed; false when nothing was sent (too short, or a question is pending). */
  const send = useCallback(
    (text: string, { lookUpFirst }: { lookUpFirst: boolean }): boolean => {
      const question = text.trim();
      const before = latest.current;
      if (question.length < MIN_QUESTION_LENGTH || before.pending !== undefined) return false;
      change.current++;
      update({ ...before, pending: question, failed: undefined, failure: undefined });
      eventsRef.current.onShown();
      void answer(question, before.conversationId, lookUpFirst);
      return true;
    },
    [answer, update],
  );

  const ask = useCallback((text: string) => send(text, { lookUpFirst: false }), [send]);

  /**
   * Asks the failed question again. After a time-out the service may have answered it anyway (and
   * created its task): the stored conversation is read first, so that nothing is done twice.
   */
  const retry = useCallback(() => {
    const { failed } = latest.current;
    if (failed !== undefined) send(failed, { lookUpFirst: true });
  }, [send]);

  const startNew = useCallback(() => {
    change.current++;
    update(NEW_CONVERSATION);
  }, [update]);

  const open = useCallback(
    async (id: string) => {
      const at = ++change.current;
      try {
        const messages = await api.conversation(id);
        if (!isMounted() || at !== change.current) return;
        update({ messages, conversationId: id });
        eventsRef.current.onShown();
      } catch (e) {
        if (isMounted() && at === change.current) showMessage(errorMessage(e), { error: true });
      }
    },
    [api, isMounted, update],
  );

  /** A conversation deleted elsewhere: if it is the one shown, a new one starts. */
  const forget = useCallback(
    (id: string) => {
      if (latest.current.conversationId === id) startNew();
    },
    [startNew],
  );

  /** Marks the cards of a task deleted from one of them. */
  const markTaskDeleted = useCallback(
    (taskId: string) => {
      const s = latest.current;
      const messages = s.messages.map((m) =>
        m.actions.some((a) => a.taskId === taskId)
          ? { ...m, actions: m.actions.map((a) => (a.taskId === taskId ? { ...a, deleted: true } : a)) }
          : m,
      );
      update({ ...s, messages });
    },
    [update],
  );

  return useMemo(
    () => ({ state, ask, retry, startNew, open, forget, markTaskDeleted }),
    [state, ask, retry, startNew, open, forget, markTaskDeleted],
  );
}
