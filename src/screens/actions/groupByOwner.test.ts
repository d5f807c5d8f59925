/*
 * Checks how tasks are split by owner and in which order the groups come out. Each result is
 * reduced to owner, size and overdue count, so an expected order reads as a small table.
 */
import { type TaskItem, taskFromJson } from '@/models/task';
import { groupByOwner } from './groupByOwner';

/**
 * Shared by all the tests, so no two tasks have the same id and comparing tasks also tells apart
 * those of one owner.
 */
let nextId = 1;
const task = (owner: string | undefined, isOverdue = false): TaskItem =>
  taskFromJson({ id: String(nextId++), title: `t${nextId}`, owner_name: owner ?? null, is_overdue: isOverdue });

const shape = (tasks: TaskItem[]) => groupByOwner(tasks).map((g) => [g.owner ?? null, g.tasks.length, g.overdue]);

describe('groupByOwner', () => {
  it('puts the person with an overdue task first, then the larger group, then the tasks without owner', () => {
    // Each rule is set against the next: A's single overdue task beats B's three tasks, while the
    // ownerless group comes last despite its two overdue tasks.
    const tasks = [task(undefined, true), task('B'), task('A', true), task('B'), task(undefined, true), task('B')];
    expect(shape(tasks)).toEqual([
      ['A', 1, 1],
      ['B', 3, 0],
      [null, 2, 2],
    ]);
  });

  it('compares names as exact text and keeps ties in order of first mention', () => {
    // Case and the trailing space both count, which gives three separate groups of one.
    expect(shape([task('awa'), task('Koffi'), task('Awa'), task('Awa '), task('Koffi')])).toEqual([
      ['Koffi', 2, 0],
      ['awa', 1, 0],
      ['Awa', 1, 0],
      ['Awa ', 1, 0],
    ]);
  });

  it('keeps the tasks of a group in list order', () => {
    const [first, other, third] = [task('A'), task('B'), task('A')];
    expect(groupByOwner([first, other, third])[0].tasks).toEqual([first, third]);
  });

  it('gives no groups for no tasks', () => expect(groupByOwner([])).toEqual([]));
});
