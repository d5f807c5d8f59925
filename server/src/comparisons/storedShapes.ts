import type { ActionItem } from '../reports/content';
import { type Decoder, fieldsOf, listOf, nullable, number, oneOf, text } from '../storedJson';
import type { ComparedAction, ComparedTopic, ComparisonResult } from './result';
import type { ComparedSide, SideTopic } from './side';

const actionItem: Decoder<ActionItem> = (value, where) => {
  const field = fieldsOf(value, where);
  return { task: field('task', text), owner: field('owner', text), due: field('due', text) };
};

const sideTopic: Decoder<SideTopic> = (value, where) => {
  const field = fieldsOf(value, where);
  return { title: field('title', text), text: field('text', text) };
};

export const storedSide: Decoder<ComparedSide> = (value, where) => {
  const field = fieldsOf(value, where);
  return {
    source: field('source', oneOf(['report', 'document'])),
    label: field('label', text),
    date: field('date', nullable(number)),
    decisions: field('decisions', nullable(listOf(text))),
    actions: field('actions', nullable(listOf(actionItem))),
    participants: field('participants', nullable(listOf(text))),
    topics: field('topics', listOf(sideTopic)),
    prose: field('prose', listOf(text)),
  };
};

const comparedTopic: Decoder<ComparedTopic> = (value, where) => {
  const field = fieldsOf(value, where);
  return {
    topic: field('topic', text),
    status: field('status', oneOf(['new', 'removed', 'changed', 'unchanged'])),
    before: field('before', text),
    after: field('after', text),
  };
};

const comparedAction: Decoder<ComparedAction> = (value, where) => {
  const field = fieldsOf(value, where);
  return {
    task: field('task', text),
    owner: field('owner', text),
    due_before: field('due_before', text),
    due_after: field('due_after', text),
    status: field('status', oneOf(['new', 'completed', 'in_progress', 'rescheduled', 'dropped', 'unchanged'])),
    note: field('note', text),
  };
};

const change: Decoder<{ before: string; after: string }> = (value, where) => {
  const field = fieldsOf(value, where);
  return { before: field('before', text), after: field('after', text) };
};

const figure: Decoder<{ label: string; before: string; after: string }> = (value, where) => {
  const field = fieldsOf(value, where);
  return { label: field('label', text), ...change(value, where) };
};

export const storedResult: Decoder<ComparisonResult> = (value, where) => {
  const field = fieldsOf(value, where);
  return {
    summary: field('summary', text),
    sections: field('sections', listOf(comparedTopic)),
    decisions: field('decisions', (decisions, at) => {
      const member = fieldsOf(decisions, at);
      return {
        added: member('added', listOf(text)),
        removed: member('removed', listOf(text)),
        changed: member('changed', listOf(change)),
      };
    }),
    actions: field('actions', listOf(comparedAction)),
    participants: field('participants', (participants, at) => {
      const member = fieldsOf(participants, at);
      return { joined: member('joined', listOf(text)), left: member('left', listOf(text)) };
    }),
    figures: field('figures', listOf(figure)),
    attention_points: field('attention_points', listOf(text)),
  };
};
