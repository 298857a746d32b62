/** One user-flow log line; travels with the delivered result. */
export interface LogEntry {
  message: string;
  messageType: string;
}
