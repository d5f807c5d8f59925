/** The chunks being written into each meeting's audio: until written and recorded, they are missing. */
export class ChunkWrites {
  private readonly byMeeting = new Map<number, number[]>();

  /** Counts the chunk as being written; false when another request is writing it already. */
  begin(meetingId: number, index: number): boolean {
    const writes = this.byMeeting.get(meetingId);
    if (writes?.includes(index)) return false;
    if (writes) writes.push(index);
    else this.byMeeting.set(meetingId, [index]);
    return true;
  }

  end(meetingId: number, index: number): void {
    const writes = this.byMeeting.get(meetingId) ?? [];
    writes.splice(writes.indexOf(index), 1);
    if (writes.length === 0) this.byMeeting.delete(meetingId);
  }

  of(meetingId: number): readonly number[] {
    return this.byMeeting.get(meetingId) ?? [];
  }
}
