/*
 * Turns each assistant or preparation operation into one request on the shared `ApiClient` and
 * decodes the JSON answer into a model. The client brings the token, the time-outs and the
 * conversion of transport and status failures into `ApiException`, so nothing is caught here. The
 * object keeps no state beyond that client, and its methods can be called in any order.
 */
import {
  type AssistantAnswer,
  type AssistantMessage,
  type ConversationSummary,
  type Preparation,
  type PreparationSummary,
  assistantAnswerFromJson,
  conversationMessagesFromJson,
  conversationSummariesFromJson,
  preparationFromJson,
  preparationSummariesFromJson,
} from '../models/assistant';
import { dueDateText } from '../models/task';
import { type ApiClient, LONG_RECEIVE_TIMEOUT_MS } from './apiClient';
import { segment } from './paths';

export interface NewPreparation {
  readonly topic: string;
  readonly participants?: string;
  /** Only its local year, month and day count. */
  readonly scheduledFor?: Date;
}

/** The assistant's conversations and the meeting preparations. Asking and preparing may take minutes. */
export function assistantApi(client: ApiClient) {
  return {
    async askAssistant(question: string, conversationId?: string): Promise<AssistantAnswer> {
      // Without a `conversationId` the member is left out of the body altogether. The long wait
      // below replaces the client's default: 150 seconds of silence are allowed instead of 60.
      const data = conversationId === undefined ? { question } : { question, conversation_id: conversationId };
      return assistantAnswerFromJson(await client.post('/assistant/ask', { data, receiveTimeoutMs: LONG_RECEIVE_TIMEOUT_MS }));
    },

    async conversations(): Promise<ConversationSummary[]> {
      return conversationSummariesFromJson(await client.get('/assistant'));
    },

    /** The conversation's messages, oldest first. */
    async conversation(id: string): Promise<AssistantMessage[]> {
      // Each id goes through `segment` before it joins a path; a new route taking an id should do
      // the same.
      return conversationMessagesFromJson(await client.get(`/assistant/conversations/${segment(id)}`));
    },

    async deleteConversation(id: string): Promise<void> {
      await client.delete(`/assistant/conversations/${segment(id)}`);
    },

    async preparations(): Promise<PreparationSummary[]> {
      return preparationSummariesFromJson(await client.get('/preparations'));
    },

    async preparation(id: string): Promise<Preparation> {
      return preparationFromJson(await client.get(`/preparations/${segment(id)}`));
    },

    async createPreparation({ topic, participants, scheduledFor }: NewPreparation): Promise<Preparation> {
      // Optional members are added only when defined, so an omitted one is absent from the JSON.
      // An empty `participants` text is defined and is still sent.
      const data: Record<string, string> = { topic };
      if (participants !== undefined) data.participants = participants;
      // Sent as the text `dueDateText` makes of the date, not as the timestamp that
      // `JSON.stringify` would write for a `Date`.
      if (scheduledFor !== undefined) data.scheduled_for = dueDateText(scheduledFor);
      return preparationFromJson(await client.post('/preparations', { data, receiveTimeoutMs: LONG_RECEIVE_TIMEOUT_MS }));
    },

    async deletePreparation(id: string): Promise<void> {
      await client.delete(`/preparations/${segment(id)}`);
    },
  };
}

/**
 * Derived from the returned object, so a method added above appears in the type by itself.
 */
export type AssistantApi = ReturnType<typeof assistantApi>;
