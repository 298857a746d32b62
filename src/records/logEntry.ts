/** One user-flow log line; travels with the delivered result. */
export interface LogEntry {
  message: string;
  messageType: string;
  /** Written by a delivery: kept in the widget's log, never part of a delivered `userFlow`. */
  byDelivery?: true;
}
