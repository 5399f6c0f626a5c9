/** Records consent decisions and re-sends the queued ones. */
export class ConsentRecorder {
  static async create(): Promise<ConsentRecorder> {
    return new ConsentRecorder();
  }

  async flushPending(): Promise<void> {
    // the queue arrives with consent recording
  }
}
